import {
  AGENT,
  exchanges,
  loadFreshSdk,
  setUpScenarioHarness,
  TEL,
  type ScenarioRun,
} from './callHarness';

jest.setTimeout(30_000);
const harness = setUpScenarioHarness();

const SET_UP = ['auth 0', 'getBind 0', 'bind 0', 'register 0', 'login 0'];
const LINK_LOST = 'Network problem: link broken, reconnecting automatically';
const RECONNECTED = 'Reconnected';
const BROKEN = 'Network problem: the link is broken. Please check the device network.';

/** Plays a scenario and expects the judge of `npm run call` to find nothing wrong. */
async function judged(run: ScenarioRun) {
  const finished = await harness.run(run);
  const { report, sdk } = finished;
  const expectation = sdk.expectationFor(run.scenario, run.params);
  expect(sdk.judgeCall(report, expectation)).toEqual([]);
  return finished;
}

describe('a hang-up at any moment leaves no call behind', () => {
  it.each<[string, ScenarioRun]>([
    [
      'between the dial answer and "EventDialing": the call is released',
      { scenario: 'agentHangsUp', params: { atMs: 20, from: 'dialAnswer' } },
    ],
    [
      'during the token exchange: nothing is dialled, no link is opened',
      {
        scenario: 'agentHangsUp',
        params: { atMs: 20, from: 'launch', latencyByEndpoint: { auth: 300 } },
      },
    ],
    [
      'while the dial is out: the call is released once the answer names it',
      {
        scenario: 'agentHangsUp',
        params: { atMs: 400, from: 'launch', latencyByEndpoint: { dial: 1000 } },
      },
    ],
  ])('%s', async (_case, run) => {
    const { report } = await judged(run);
    expect(report.hungUp).toBe(true);
  });

  it('during the token exchange the flow stops: no bind, no status, no link, no dial', async () => {
    const { report } = await judged({
      scenario: 'agentHangsUp',
      params: { atMs: 20, from: 'launch', latencyByEndpoint: { auth: 300 } },
    });
    expect(exchanges(report)).toEqual(['auth 0']);
    expect(report).toMatchObject({ linksMade: 0, toasts: [], endCalls: 1 });
  });

  it('while the dial is out: the release follows the answer, even after the screen closed', async () => {
    const { report } = await judged({
      scenario: 'agentHangsUp',
      params: { atMs: 400, from: 'launch', latencyByEndpoint: { dial: 1000 } },
    });
    expect(exchanges(report)).toEqual([...SET_UP, 'dial 0', 'release 0']);
    expect(report.releasedBy).toBe('agent');
    expect(report.toasts).toEqual(['Ending the call']);
  });

  it('at the scenario\'s own moment, "npm run call" hangs up 100 ms after the dial answer', async () => {
    const { report } = await judged({ scenario: 'agentHangsUp', params: { atMs: 100 } });
    expect(report).toMatchObject({ releasedBy: 'agent', callHeld: false, toastsAfterEnd: [] });
  });
});

describe('what the service does to the link in mid-call', () => {
  it('a close 1000 the SDK did not ask for is a break: the agent is told, the call still ends', async () => {
    const { report } = await judged({
      scenario: 'signallingClosedMidCall',
      params: { code: 1000, afterMs: 50 },
    });
    expect(report.toasts.some((t) => t === BROKEN || t === LINK_LOST)).toBe(true);
    expect(report.releasedBy).toBe('agent');
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      '"EventAgentLogout"',
      { by: 'event', afterMs: 50 },
      'You were logged out and the phone line was closed. Reopen the call screen to sign in again.',
    ],
    [
      'a kick-out (close 4000)',
      { by: 'kickout', afterMs: 50 },
      'You signed in on another device, so the phone line here was closed.',
    ],
  ])(
    '%s: its own notice, no break notice, and nothing reconnects',
    async (_case, params, notice) => {
      const { report } = await judged({ scenario: 'agentLoggedOut', params });
      expect(report.toasts).toEqual([notice, 'Ending the call']);
      expect(report.linksMade).toBe(1);
    },
  );

  it('events of another call are ignored: one room, and the call ends when the agent hangs up', async () => {
    const { report } = await judged({ scenario: 'otherCallEvents', params: { afterMs: 50 } });
    expect(report.roomStates).toEqual([0]);
    expect(report.releasedBy).toBe('agent');
  });

  it('a link that flaps reaches the retry limit instead of flapping for good', async () => {
    const { report } = await judged({ scenario: 'signallingFlaps', params: { afterMs: 100 } });
    expect(report.toasts.filter((t) => t === LINK_LOST)).toHaveLength(30);
    expect(report.toasts.filter((t) => t === RECONNECTED)).toHaveLength(30);
    expect(report.toasts.filter((t) => t === BROKEN)).toHaveLength(1);
  });
});

describe('every launch runs its own call', () => {
  it('a second launch in the same loaded SDK reaches the host and closes its link', async () => {
    const sim = harness.sim();
    const { traffic } = harness;
    const sdk = loadFreshSdk();
    const reports = [];
    for (let launch = 0; launch < 2; launch += 1) {
      sim.control.setScenario('customerHangup', { afterMs: 100 });
      reports.push(
        await sdk.runCall({
          sim,
          launch: { ...AGENT, tel: TEL, lang: 'en' },
          hangUp: null,
          deadlineMs: 20_000,
          waitFor: traffic.waitFor,
        }),
      );
    }
    expect(reports.map((r) => [r.endCalls, r.releasedBy, r.linksOpen, r.callHeld])).toEqual([
      [1, 'customer', 0, false],
      [1, 'customer', 0, false],
    ]);
  });
});
