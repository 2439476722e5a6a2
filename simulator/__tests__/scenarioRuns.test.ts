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

/** A ready agent whose link is closed after the test. */
async function agent() {
  const ready = await readyAgent(sim);
  links.push(ready.link);
  return ready;
}

const released = (link: RawLink) =>
  waitFor(() => link.messages().find((m) => m.payload.type === 'EventReleased'));
const bye = (link: RawLink) => waitFor(() => link.messages().find((m) => m.payload.opt === 'bye'));

describe('agent scenarios', () => {
  it('agentInCall: registration shows the call, login is refused, the release ends it', async () => {
    sim.control.setScenario('agentInCall');
    const { token, record, link, login } = await agent();
    expect(record.currentAgentStatus).toBe(21);
    const callUuid = record.registerAddressResp.agentCallInfo?.callUuid;
    expect(record.registerAddressResp.agentCallInfo).toMatchObject({
      callType: 'Outbound',
      callUuid: expect.stringMatching(/^sim-call-/),
      originCallReleasedWhenConsult: false,
    });
    expect(login.envelope?.result).toBe(1082);
    await call(sim, 'release', { token });
    expect((await released(link)).payload).toMatchObject({ callUuid, expected: true });
    expect((await register(sim, token)).currentAgentStatus).toBe(4);
  });

  it.each([
    [{}, 1081],
    [{ dialWhileOffline: 'allow' }, 0],
  ])(
    'loginRefused %j: login fails with 1080, the agent stays offline, the dial answers %d',
    async (params, dialResult) => {
      sim.control.setScenario('loginRefused', params);
      const { token, login } = await agent();
      expect(login.envelope).toMatchObject({ result: 1080, data: null });
      expect(sim.control.agent().status).toBe(23);
      expect((await dial(sim, token)).envelope?.result).toBe(dialResult);
    },
  );

  it('bindRefused: 1074 until the line is freed by one forced unbind of all', async () => {
    sim.control.setScenario('bindRefused');
    const token = await signIn(sim);
    const body = { type: 3, communicationLink: 1, authBindType: ['MOBILE'] };
    const results = [
      (await call(sim, 'bind', { token, body })).envelope?.result,
      (await call(sim, 'unbindAll', { token })).envelope?.result,
      (await call(sim, 'bind', { token, body })).envelope?.result,
    ];
    expect(results).toEqual([1074, 0, 0]);
  });

  it('tokenExpiredOnce: one -100, the token it carried stays dead, a fresh one works', async () => {
    sim.control.setScenario('tokenExpiredOnce');
    const first = await signIn(sim);
    expect((await call(sim, 'getBind', { token: first })).envelope?.result).toBe(-100);
    expect((await call(sim, 'getBind', { token: first })).envelope?.result).toBe(-100);
    const second = await signIn(sim);
    expect((await call(sim, 'getBind', { token: second })).envelope?.result).toBe(0);
    expect(sim.control.requests().map((r) => r.fault)).toEqual([
      null,
      'tokenExpired',
      null,
      null,
      null,
    ]);
  });

  it('tokenExpiredAlways: every fresh token meets -100 while signing in still works', async () => {
    sim.control.setScenario('tokenExpiredAlways');
    for (let i = 0; i < 3; i += 1) {
      const token = await signIn(sim);
      expect((await call(sim, 'getBind', { token })).envelope?.result).toBe(-100);
    }
  });

  it('tokenExpiredOnce aimed at the dial leaves the earlier steps alone', async () => {
    sim.control.setScenario('tokenExpiredOnce', { endpoint: 'dial' });
    const { token, login } = await agent();
    expect(login.envelope?.result).toBe(0);
    expect((await dial(sim, token)).envelope?.result).toBe(-100);
  });
});

describe('call scenarios', () => {
  it.each([
    ['noDialingEvent', ['EventAgentReady', 'EventRtcJoin']],
    ['happy', ['EventAgentReady', 'EventDialing', 'EventRtcJoin']],
  ])('%s: the events before the join', async (name, kinds) => {
    sim.control.setScenario(name);
    const { token, link } = await agent();
    await dial(sim, token);
    await waitFor(() => link.kinds().includes('EventRtcJoin'));
    expect(link.kinds()).toEqual(kinds);
  });

  it('noRoomJoinEvent: dialing comes, the room join never does', async () => {
    sim.control.setScenario('noRoomJoinEvent', { timing: { rtcJoinMs: 60_000 } });
    const { token, link } = await agent();
    await dial(sim, token);
    await waitFor(() => link.kinds().includes('EventDialing'));
    // Nothing of the call is left to come: the room join can never follow, however late.
    const callUuid = sim.control.agent().call!.callUuid;
    expect(sim.control.pendingSteps(callUuid)).toBe(0);
    expect(link.kinds()).toEqual(['EventAgentReady', 'EventDialing']);
  });

  it('customerHangup: the customer releases afterMs after the call is established', async () => {
    sim.control.setScenario('customerHangup', { afterMs: 5 });
    const { token, link } = await agent();
    await dial(sim, token);
    await waitFor(() => link.kinds().includes('EventRtcJoin'));
    await call(sim, 'joinRtcRoomResult', { token, body: { code: 0 } });
    expect((await released(link)).payload).toMatchObject({
      expected: false,
      endReason: '16',
      hangupCaseReason: 'CUSTOMER_HANGUP',
    });
    expect((await bye(link)).payload).toMatchObject({ error: '0' });
    expect(link.kinds()).toContain('EventEstablished');
    expect(sim.control.agent()).toMatchObject({ status: 4, call: null });
  });

  it.each([
    ['earlyReleaseBlacklist', ['BLACKLIST']],
    ['earlyRelease', []],
  ])(
    '%s: the operator releases before any ring; the voice-quality tags are %j',
    async (name, tags) => {
      sim.control.setScenario(name, { afterMs: 10 });
      const { token, link } = await agent();
      const callUuid = (await dial(sim, token)).envelope!.data!.callUuid;
      await waitFor(() => link.kinds().includes('EventRtcJoin'));
      await call(sim, 'joinRtcRoomResult', { token, body: { code: 0 } });
      expect((await released(link)).payload).toMatchObject({
        callUuid,
        expected: false,
        endReason: '21',
      });
      expect(link.kinds()).not.toContain('EventCustomerRing');
      const quality = await call(sim, 'voiceQuality', { token, query: { callId: callUuid } });
      expect(quality.envelope?.data).toEqual({ callId: callUuid, callEstablishTags: tags });
    },
  );

  it('a failed room join makes the gateway say "bye" with an error and the call end', async () => {
    const { token, link } = await agent();
    await dial(sim, token);
    await waitFor(() => link.kinds().includes('EventRtcJoin'));
    await call(sim, 'joinRtcRoomResult', { token, body: { code: 400, message: 'join room fail' } });
    expect((await bye(link)).payload).toMatchObject({ opt: 'bye', error: '480' });
    expect((await released(link)).payload).toMatchObject({ expected: false, endReason: '480' });
    expect(sim.control.agent().calls[0]).toMatchObject({
      releasedBy: 'service',
      joinResults: [{ code: 400, message: 'join room fail' }],
    });
  });
});

describe('service faults', () => {
  it.each([
    ['http500', 500, /^text\/plain/, 'Internal Server Error'],
    ['notJson', 200, /^text\/html/, '<html><body><h1>502 Bad Gateway</h1></body></html>'],
  ])(
    '%s: the dial answers %d with a body that is not an envelope',
    async (name, status, type, text) => {
      sim.control.setScenario(name, { times: 1 });
      const { token } = await agent();
      const answer = await dial(sim, token);
      expect([answer.status, answer.envelope, answer.text]).toEqual([status, undefined, text]);
      expect(answer.headers.get('content-type')).toMatch(type);
      expect(answer.headers.get('x-zv-logid')).toBeTruthy();
      expect((await dial(sim, token)).envelope?.result).toBe(0);
    },
  );

  it('faults: an error envelope of any result on any endpoint', async () => {
    sim.control.setScenario('happy', {
      faults: [
        { endpoint: 'register', kind: 'error', result: 4321, description: 'nope', times: 1 },
      ],
    });
    const token = await signIn(sim);
    const answer = await call(sim, 'register', { token });
    expect(answer.envelope).toEqual({ result: 4321, code: 4321, description: 'nope', data: null });
  });

  it('slowService: a slow endpoint holds its answer while the others are answered', async () => {
    sim.control.setScenario('slowService', { endpoint: 'register', delayMs: 150 });
    const token = await signIn(sim);
    const order: string[] = [];
    await Promise.all([
      call(sim, 'register', { token }).then(() => order.push('register')),
      call(sim, 'getBind', { token }).then(() => order.push('getBind')),
    ]);
    expect(order).toEqual(['getBind', 'register']);
  });
});

describe('signalling scenarios', () => {
  it('signallingDrops: the first links are dropped after they open, the next one stays', async () => {
    sim.control.setScenario('signallingDrops', { drops: 2, afterMs: 5 });
    const token = await signIn(sim);
    const config = (await register(sim, token)).agentBindRes.talvexWsConfig;
    const closes: (number | undefined)[] = [];
    for (let i = 0; i < 3; i += 1) {
      const link = await connect(config, token);
      links.push(link);
      if (i < 2) closes.push((await waitFor(() => link.closed)).code);
      else {
        await new Promise((resolve) => setTimeout(resolve, 30));
        link.send({ kind: 'ping', id: 7 });
        await waitFor(() => link.frames.some((f) => f.kind === 'pong' && f.id === 7));
        expect(link.closed).toBeNull();
      }
    }
    expect(closes).toEqual([1006, 1006]);
    const drops = sim.control.signalling().filter((f) => f.kind === 'dropped');
    expect(drops).toHaveLength(2);
  });

  it('signallingRefused: handshakes are refused the given number of times, then accepted', async () => {
    sim.control.setScenario('signallingRefused', { times: 2 });
    const token = await signIn(sim);
    const config = (await register(sim, token)).agentBindRes.talvexWsConfig;
    const attempts: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const link = new RawLink(config.talvexWsUrl);
      links.push(link);
      attempts.push(
        await link.opened().then(
          () => 'open',
          (e: Error) => e.message,
        ),
      );
    }
    expect(attempts).toEqual(['upgrade refused with 503', 'upgrade refused with 503', 'open']);
  });

  it('events for an agent whose link was dropped wait for the next link', async () => {
    const { token, config, link } = await agent();
    sim.control.drop();
    await waitFor(() => link.closed);
    await dial(sim, token);
    await waitFor(() => sim.control.agent().call?.rtcInfo);
    const next = await connect(config, token);
    links.push(next);
    await waitFor(() => next.kinds().includes('EventRtcJoin'));
    expect(next.kinds()).toEqual(['EventDialing', 'EventRtcJoin']);
  });
});
