import {
  exchanges,
  expectTornDownOnce,
  outcomeOf,
  setUpScenarioHarness,
  type ScenarioRun,
} from './callHarness';

jest.setTimeout(20_000);
const harness = setUpScenarioHarness();

const UNTIL_DIAL = ['auth 0', 'getBind 0', 'bind 0', 'register 0', 'login 0', 'dial 0'];
const LINK_LOST = 'Network problem: link broken, reconnecting automatically';
const BLACKLISTED = 'This number has a high complaint risk and is restricted by the operator';
const HUNG_UP = 'The call was hung up';

describe('the operator releases the call before it rings', () => {
  it.each<[string, ScenarioRun, string]>([
    [
      'earlyReleaseBlacklist: the agent is told the number is restricted',
      { scenario: 'earlyReleaseBlacklist' },
      BLACKLISTED,
    ],
    ['earlyRelease: the agent is told the call was hung up', { scenario: 'earlyRelease' }, HUNG_UP],
    [
      'earlyReleaseBlacklist with the tags answered too late: taken as not blacklisted',
      { scenario: 'earlyReleaseBlacklist', params: { latencyByEndpoint: { voiceQuality: 1000 } } },
      HUNG_UP,
    ],
  ])('%s', async (_case, run, notice) => {
    const { report, sdk } = await harness.run(run);
    expect(exchanges(report)).toEqual([...UNTIL_DIAL, 'joinRtcRoomResult 0', 'voiceQuality 0']);
    expect(report).toMatchObject({
      toasts: [notice],
      releasedBy: 'operator',
      hungUp: false,
      roomStates: [0],
      serviceStatus: 4,
      // The customer's phone never rang: the cell stayed at dialing.
      agentStatus: 6,
    });
    expectTornDownOnce(report, harness.sim());
    expect(outcomeOf(report.tree, 'outCallPersist')).toBe('ok');
    const callMessages = harness
      .sim()
      .control.collectedEvents()
      .map((e) => e.params as { event?: string; data?: string })
      .filter((p) => p.event === 'CALL_MSG');
    expect(callMessages.map((p) => JSON.parse(p.data ?? '{}').type)).toEqual([
      undefined,
      notice === BLACKLISTED ? 'BLACKLIST' : 'SUPPLIER_NOTIFY_RISK',
    ]);
    expect(sdk.judgeCall(report, sdk.expectationFor(run.scenario, run.params))).toEqual([]);
  });
});

describe('events that never come: the waits time out, the call goes on until the agent hangs up', () => {
  it.each<[string, ScenarioRun, Record<string, string>, Partial<Record<string, unknown>>]>([
    [
      'noDialingEvent',
      { scenario: 'noDialingEvent' },
      {
        waitDialing: 'failed: No Dialing event message received',
        waitOutCallAddRoomEvent: 'ok',
        outCall: 'failed: No Dialing event message received',
        outCallPersist: 'failed: No Dialing event message received',
        rtcJoinRoom: 'ok',
      },
      { roomStates: [0], agentStatus: 21, releasedBy: 'agent' },
    ],
  ])('%s', async (_case, run, outcomes, end) => {
    const { report, sdk } = await harness.run(run);
    const joined = end.roomStates === undefined || (end.roomStates as number[]).length > 0;
    expect(exchanges(report)).toEqual([
      ...UNTIL_DIAL,
      ...(joined ? ['joinRtcRoomResult 0'] : []),
      'release 0',
    ]);
    expect(report).toMatchObject({
      ...end,
      toasts: ['Ending the call'],
      hungUp: true,
      serviceStatus: 4,
    });
    for (const name of Object.keys(outcomes)) {
      expect([name, outcomeOf(report.tree, name)]).toEqual([name, outcomes[name]]);
    }
    expectTornDownOnce(report, harness.sim());
    expect(sdk.judgeCall(report, sdk.expectationFor(run.scenario))).toEqual([]);
  });

  it('noRoomJoinEvent: the wait runs out before the call is up; the call is released and the screen closes', async () => {
    const { report, sdk } = await harness.run({ scenario: 'noRoomJoinEvent' });
    expect(exchanges(report)).toEqual([...UNTIL_DIAL, 'release 0']);
    expect(report).toMatchObject({
      toasts: ['Call setup failed: joining the room timed out. Please try again.'],
      roomStates: [],
      hungUp: false,
      serviceStatus: 4,
      releasedBy: 'agent',
    });
    expect({
      waitDialing: outcomeOf(report.tree, 'waitDialing'),
      waitOutCallAddRoomEvent: outcomeOf(report.tree, 'waitOutCallAddRoomEvent'),
      joinRoom: outcomeOf(report.tree, 'joinRoom'),
    }).toEqual({
      waitDialing: 'ok',
      waitOutCallAddRoomEvent: 'failed: No event message received',
      joinRoom: 'missing',
    });
    // About 10 s to the time-out and 3 s to the close, not the 30 s of the out-call's limit.
    expect(report.endedAfterMs).toBeLessThan(20_000);
    expectTornDownOnce(report, harness.sim());
    expect(sdk.judgeCall(report, sdk.expectationFor('noRoomJoinEvent'))).toEqual([]);
  });

  it('signallingRefused until the retry limit: the flow fails with its own notice, nothing is dialled', async () => {
    const { report, sdk } = await harness.run({ scenario: 'signallingRefused' });
    // The link is given up after 30 attempts; without it neither the login nor the dial goes out.
    expect(exchanges(report)).toEqual(['auth 0', 'getBind 0', 'bind 0', 'register 0']);
    // One notice for the whole run of retries, and the set-up's own for the link never opened.
    expect(report.toasts).toEqual([
      LINK_LOST,
      'The signalling link could not be set up, so the call was not placed. Check the network and try again.',
    ]);
    expect({
      wsConnect: outcomeOf(report.tree, 'wsConnect'),
      login: outcomeOf(report.tree, 'login'),
      outCallPersist: outcomeOf(report.tree, 'outCallPersist'),
      outCall: outcomeOf(report.tree, 'outCall'),
    }).toEqual({
      // The link's failure ends the steps above it with its reason; the agent reads the flow's.
      wsConnect: 'failed: RECONNECT_MAX_COUNT',
      login: 'failed: RECONNECT_MAX_COUNT',
      outCallPersist: 'failed: RECONNECT_MAX_COUNT',
      outCall: 'missing',
    });
    // Nothing was dialled, so there is nothing to release: the screen closes at once.
    expect(report).toMatchObject({
      agentStatus: 23,
      serviceStatus: 23,
      releasedBy: null,
      hungUp: false,
      callHeld: false,
    });
    expect(
      harness
        .sim()
        .control.signalling()
        .filter((f) => f.kind === 'refused'),
    ).toHaveLength(31);
    expectTornDownOnce(report, harness.sim());
    expect(sdk.judgeCall(report, sdk.expectationFor('signallingRefused'))).toEqual([]);
  });
});

describe('what the host answers decides the call', () => {
  it('a failed room join: the service ends the call and the agent is told why', async () => {
    const { report } = await harness.run({ scenario: 'happy', host: { room: 'failed' } });
    // The join result is reported as failed; the service ends the call (480) within the
    // early-release window, so the voice-quality check runs as well.
    expect(exchanges(report)).toEqual([...UNTIL_DIAL, 'joinRtcRoomResult 0', 'voiceQuality 0']);
    expect(harness.sim().control.agent().calls[0]?.joinResults).toEqual([
      { code: 400, message: 'join room fail' },
    ]);
    expect(report).toMatchObject({
      roomStates: [1],
      releasedBy: 'service',
      toasts: ['Call setup failed: joining the room timed out. Please try again.', HUNG_UP],
    });
    expect(outcomeOf(report.tree, 'rtcJoinRoom')).toBe('failed: join room fail');
    expectTornDownOnce(report, harness.sim());
  });

  it('a refused signature: nothing reaches the service, the screen closes at once', async () => {
    const { report } = await harness.run({
      scenario: 'happy',
      host: { signatureError: 'no signing key' },
    });
    expect(exchanges(report)).toEqual([]);
    expect(report.toasts).toEqual(['Failed to get the signature: no signing key']);
    expect(outcomeOf(report.tree, 'getToken')).toBe(
      'failed: Failed to get the signature: no signing key',
    );
    expect(outcomeOf(report.tree, 'getAgentStatus')).toBe('missing');
    expect(report).toMatchObject({ agentStatus: undefined, releasedBy: null });
    expectTornDownOnce(report, harness.sim());
  });
});
