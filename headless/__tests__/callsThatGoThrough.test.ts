import {
  childNames,
  exchanges,
  expectTornDownOnce,
  outcomeOf,
  TEL,
  setUpScenarioHarness,
  type ScenarioRun,
} from './callHarness';

jest.setTimeout(20_000);
const harness = setUpScenarioHarness();

const SET_UP = ['auth 0', 'getBind 0', 'bind 0', 'register 0', 'login 0'];
const CALL = ['dial 0', 'joinRtcRoomResult 0'];
const LINK_LOST = 'Network problem: link broken, reconnecting automatically';

describe('calls that go through and that the agent hangs up', () => {
  it.each<[string, ScenarioRun, string[], string[]]>([
    ['happy', { scenario: 'happy' }, [...SET_UP, ...CALL], []],
    [
      'tokenExpiredOnce: the refused token is replaced and the refused request sent again',
      { scenario: 'tokenExpiredOnce' },
      ['auth 0', 'getBind -100', 'auth 0', 'getBind 0', 'bind 0', 'register 0', 'login 0', ...CALL],
      [],
    ],
    [
      'bindRefused once: every line is unbound and the bind retried',
      { scenario: 'bindRefused', params: { times: 1 } },
      [
        'auth 0',
        'getBind 0',
        'bind 1074',
        'unbindAll 0',
        'bind 0',
        'register 0',
        'login 0',
        ...CALL,
      ],
      [],
    ],
    [
      'loginRefused with the dial allowed while offline: the refusal is only logged',
      { scenario: 'loginRefused', params: { dialWhileOffline: 'allow' } },
      ['auth 0', 'getBind 0', 'bind 0', 'register 0', 'login 1080', ...CALL],
      [],
    ],
    [
      'slowService: every answer a second late, nothing gives up',
      { scenario: 'slowService', params: { delayMs: 1000 } },
      [...SET_UP, ...CALL],
      [],
    ],
    [
      'signallingDrops: the link drops twice and comes back each time',
      { scenario: 'signallingDrops', params: { drops: 2, afterMs: 30 } },
      [...SET_UP, ...CALL],
      [LINK_LOST, 'Reconnected', LINK_LOST, 'Reconnected'],
    ],
    [
      'signallingRefused five times: the client keeps trying and gets through',
      { scenario: 'signallingRefused', params: { times: 5 } },
      [...SET_UP, ...CALL],
      // One notice for the run of retries, however many.
      [LINK_LOST, 'Reconnected'],
    ],
  ])('%s', async (_case, run, setUpAndCall, linkToasts) => {
    const sim = harness.sim();
    const { report, sdk, token } = await harness.run(run);

    expect(exchanges(report)).toEqual([...setUpAndCall, 'release 0']);
    expect(report.toasts).toEqual([...linkToasts, 'Ending the call']);
    expect(report).toMatchObject({
      roomStates: [0],
      hungUp: true,
      releasedBy: 'agent',
      serviceStatus: 4,
      // Nothing in the release handling changes the status cell; the screen is gone by then.
      agentStatus: 21,
    });
    expectTornDownOnce(report, sim);
    expect(childNames(report.tree, 'outCallPersist')).toEqual([
      'getToken',
      'autoBind',
      'getAgentStatus',
      'login',
      'outCall',
    ]);
    expect(childNames(report.tree, 'outCall')).toEqual([
      'outCallFetch',
      'waitDialing',
      'waitOutCallAddRoomEvent',
      'joinRoom',
    ]);
    expect(childNames(report.tree, 'userHangUp')).toEqual(['destroyCall']);
    expect(childNames(report.tree, 'destroyCall')).toEqual(['releaseFetch']);
    for (const name of ['outCallPersist', 'outCall', 'rtcJoinRoom', 'destroyCall']) {
      expect([name, outcomeOf(report.tree, name)]).toEqual([name, 'ok']);
    }
    expect(sdk.judgeCall(report, sdk.expectationFor(run.scenario, run.params))).toEqual([]);

    // Everything reached the collector, and no credential or personal value in the clear.
    const posted = JSON.stringify(sim.control.batches());
    expect(posted).toContain('INIT_SUCCESS');
    expect(typeof token).toBe('string');
    expect(posted).not.toContain(String(token));
    expect(posted).not.toContain(sim.control.agent().accessKey);
    expect(posted).not.toContain(TEL);
  });
});

describe('a call that the customer ends', () => {
  it('customerHangup: released by the customer, no release request, the screen closes', async () => {
    const { report, sdk } = await harness.run({
      scenario: 'customerHangup',
      params: { afterMs: 2000 },
    });
    expect(exchanges(report)).toEqual([...SET_UP, ...CALL]);
    expect(report).toMatchObject({
      toasts: [],
      hungUp: false,
      releasedBy: 'customer',
      serviceStatus: 4,
    });
    expectTornDownOnce(report, harness.sim());
    expect(outcomeOf(report.tree, 'outCallPersist')).toBe('ok');
    expect(outcomeOf(report.tree, 'destroyCall')).toBe('missing');
    expect(sdk.judgeCall(report, sdk.expectationFor('customerHangup'))).toEqual([]);
  });
});
