import { ENDPOINTS } from '../endpoints';
import { resolveScenario } from '../scenarios';
import { startSimulator, type RunningSimulator } from '../startSimulator';
import { call, connect, dial, FAST, RawLink, readyAgent, register, signIn, waitFor } from './wire';

let sim: RunningSimulator;
const links: RawLink[] = [];

beforeAll(async () => {
  sim = await startSimulator({ timing: FAST });
});
afterAll(() => sim.close());
afterEach(() => {
  links.splice(0).forEach((l) => l.close());
  sim.control.setScenario('happy');
});

/** A ready agent in a call that is established; its link is closed after the test. */
async function establishedCall(scenario: string, params: Record<string, unknown>) {
  sim.control.setScenario(scenario, params);
  const ready = await readyAgent(sim);
  links.push(ready.link);
  const callUuid = (await dial(sim, ready.token)).envelope!.data!.callUuid;
  await waitFor(() => ready.link.kinds().includes('EventRtcJoin'));
  await call(sim, 'joinRtcRoomResult', { token: ready.token, body: { code: 0 } });
  await waitFor(() => ready.link.kinds().includes('EventEstablished'));
  return { ...ready, callUuid };
}

describe('the lifecycle scenarios resolve', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['signallingClosedMidCall', {}, { kind: 'closeLink', afterMs: 1000, code: 1000 }],
    ['signallingClosedMidCall', { code: 4003 }, { kind: 'closeLink', afterMs: 1000, code: 4003 }],
    ['agentLoggedOut', {}, { kind: 'logout', afterMs: 1000 }],
    ['agentLoggedOut', { by: 'kickout' }, { kind: 'closeLink', afterMs: 1000, code: 4000 }],
    ['otherCallEvents', { afterMs: 5 }, { kind: 'otherCallEvents', afterMs: 5 }],
    ['happy', {}, null],
  ])('%s with %j', (name, params, midCall) => {
    expect(resolveScenario(name, params).call.midCall).toEqual(midCall);
  });

  it('signallingFlaps drops every link; authNeverAnswers holds the token exchange', () => {
    expect(resolveScenario('signallingFlaps', {}).signalling).toMatchObject({
      drops: 'always',
      dropAfterMs: 100,
    });
    expect(resolveScenario('authNeverAnswers', { skip: 1 }).faults).toEqual([
      { endpoint: 'auth', kind: 'noAnswer', times: 'always', skip: 1 },
    ]);
  });

  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['a close code no server may send', 'signallingClosedMidCall', { code: 1006 }, /code must be/],
    ['an unknown way to log out', 'agentLoggedOut', { by: 'phone' }, /by must be one of/],
    ['an unknown origin of the hang-up', 'agentHangsUp', { from: 'ring' }, /from must be one of/],
  ])('turns down %s', (_case, name, params, message) => {
    expect(() => resolveScenario(name, params)).toThrow(message);
  });
});

describe('what the service does in the middle of a call', () => {
  it.each([
    ['signallingClosedMidCall', { afterMs: 5 }, 1000],
    ['agentLoggedOut', { afterMs: 5, by: 'kickout' }, 4000],
  ])('%s %j: the link is closed with %d, the call stays up', async (name, params, code) => {
    const { link } = await establishedCall(name, params);
    expect((await waitFor(() => link.closed)).code).toBe(code);
    expect(sim.control.agent().call).toMatchObject({ state: 'established' });
  });

  it('agentLoggedOut by the event: "EventAgentLogout", the agent offline, the call still held', async () => {
    const { link } = await establishedCall('agentLoggedOut', { afterMs: 5 });
    await waitFor(() => link.kinds().includes('EventAgentLogout'));
    expect(sim.control.agent()).toMatchObject({ status: 23, call: { state: 'established' } });
  });

  it('otherCallEvents: a room join, an answer and a release of another call id and room', async () => {
    const { link, callUuid } = await establishedCall('otherCallEvents', { afterMs: 5 });
    await waitFor(() => link.kinds().includes('EventReleased'));
    const others = link
      .messages()
      .map((m) => m.payload)
      .filter((p) => p.callUuid !== callUuid && p.type !== 'EventAgentReady');
    expect(others.map((p) => p.type)).toEqual([
      'EventRtcJoin',
      'EventEstablished',
      'EventReleased',
    ]);
    expect(new Set(others.map((p) => p.callUuid)).size).toBe(1);
    expect(others[0]!.rtcInfo).toMatchObject({ roomid: expect.stringMatching(/^sim-room-/) });
    // The agent's own call is untouched.
    expect(sim.control.agent().call).toMatchObject({ callUuid, state: 'established' });
  });
});

describe('links and exchanges that misbehave', () => {
  it('signallingFlaps: every link is welcomed, then dropped afterMs later', async () => {
    sim.control.setScenario('signallingFlaps', { afterMs: 5 });
    const token = await signIn(sim);
    const config = (await register(sim, token)).agentBindRes.talvexWsConfig;
    for (let i = 0; i < 3; i += 1) {
      const link = await connect(config, token);
      links.push(link);
      expect((await waitFor(() => link.closed)).code).toBe(1006);
    }
  });

  it('authNeverAnswers: the exchange is recorded and left open; a later one after `times` answers', async () => {
    sim.control.setScenario('authNeverAnswers', { times: 1 });
    const auth = ENDPOINTS.find((e) => e.name === 'auth')!;
    const held = new AbortController();
    const first = fetch(sim.url + auth.path, {
      method: 'POST',
      body: '{}',
      signal: held.signal,
    }).catch((error: Error) => error.name);
    await waitFor(() => sim.control.requests('auth').length === 1);
    expect(sim.control.requests('auth')[0]).toMatchObject({ status: 0, fault: 'noAnswer' });
    await expect(signIn(sim)).resolves.toEqual(expect.any(String));
    held.abort();
    await expect(first).resolves.toBe('AbortError');
  });
});
