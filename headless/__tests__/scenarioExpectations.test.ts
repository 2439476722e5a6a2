import { SCENARIO_NAMES } from '../../simulator';
import { locales } from '../../src/context';
import type { CallReport } from '../runCall';
import { expectationFor, judgeCall } from '../scenarioExpectations';

const report = (overrides: Partial<CallReport> = {}): CallReport => ({
  tree: [
    {
      id: 'm1',
      name: 'outCallPersist',
      parentId: undefined,
      startedAt: 0,
      success: true,
      reason: undefined,
      duration: 10,
      firstArg: undefined,
      children: [],
    },
  ],
  requests: [],
  toasts: [],
  toastsAfterEnd: [],
  endCalls: 1,
  toastUnbinds: 1,
  roomStates: [],
  agentStatus: 4,
  serviceStatus: 4,
  releasedBy: 'customer',
  hungUp: false,
  hungUpAfterMs: null,
  dialsSentAfterMs: [],
  gaveUpAfterMs: null,
  callHeld: false,
  linksOpen: 0,
  linksMade: 1,
  collector: { batches: 1, events: 2 },
  endedAfterMs: 10,
  qualityNotices: [],
  quality: { logs: [], stats: [] },
  launches: 1,
  ...overrides,
});

describe('the expectations of the command line', () => {
  it.each(SCENARIO_NAMES)('tell the story of %s beyond the common checks', (name) => {
    expect(expectationFor(name).checks.length).toBeGreaterThan(0);
  });

  it.each<[string, Partial<CallReport>, RegExp]>([
    ['two ends of call', { endCalls: 2 }, /one end of call at the host; saw 2/],
    ['no end of call', { endCalls: 0 }, /one end of call at the host; saw 0/],
    ['nothing collected', { tree: [] }, /no record of "outCallPersist"/],
    [
      'the wrong party ending the call',
      { releasedBy: 'agent' },
      /ended by customer; it was ended by agent/,
    ],
    [
      'a call left at the service',
      { callHeld: true },
      /the service still holds a call for the agent after the screen closed/,
    ],
    ['a link left open', { linksOpen: 1 }, /1 signalling link\(s\) still open/],
    [
      'a toast after the screen closed',
      { toastsAfterEnd: ['Ending the call'] },
      /toasts after the screen closed: "Ending the call"/,
    ],
    [
      'a dial after the hang-up',
      { hungUpAfterMs: 100, dialsSentAfterMs: [90, 150] },
      /1 dial\(s\) went out after the agent hung up/,
    ],
    [
      'a dial after the link was given up',
      { gaveUpAfterMs: 40_000, dialsSentAfterMs: [40_050] },
      /1 dial\(s\) went out after the link was given up/,
    ],
  ])('name a problem: %s', (_case, overrides, problem) => {
    const expectation = expectationFor('customerHangup');
    expect(judgeCall(report(), { ...expectation, checks: [] })).toEqual([]);
    expect(judgeCall(report(overrides), expectation)).toEqual(
      expect.arrayContaining([expect.stringMatching(problem)]),
    );
  });
});

describe('a hang-up that cuts a reconnecting link short', () => {
  const LOST = locales('network_problem__link_broken__automatic_reconnection_');
  const BACK = locales('reconnect_successful');
  const hungUpEarly = (toasts: string[]): CallReport =>
    report({
      toasts: [...toasts, locales('end_the_call')],
      hungUp: true,
      hungUpAfterMs: 600,
      dialsSentAfterMs: [200],
      releasedBy: 'agent',
    });

  it.each<[string, string[], boolean]>([
    ['before the first break', [], true],
    ['between a break and its reconnection', [LOST], true],
    ['after one break and its reconnection', [LOST, BACK], true],
    ['with a reconnection missing in the middle', [LOST, LOST, BACK], false],
    ['with more breaks than the scenario makes', [LOST, BACK, LOST, BACK, LOST], false],
  ])('signallingDrops, hung up %s', (_case, toasts, right) => {
    const expectation = expectationFor('signallingDrops', {}, { from: 'launch', afterMs: 600 });
    expect(judgeCall(hungUpEarly(toasts), expectation).length === 0).toBe(right);
  });

  it('a hang-up after the whole story still expects every reconnection', () => {
    const expectation = expectationFor(
      'signallingDrops',
      {},
      { from: 'dialAnswer', afterMs: 6000 },
    );
    expect(judgeCall(hungUpEarly([LOST, BACK]), expectation)).not.toEqual([]);
  });
});
