import { startSimulator, type RunningSimulator } from '../startSimulator';
import { call, connect, FAST, register, signIn, waitFor, type RawLink } from './wire';

let sim: RunningSimulator;
let link: RawLink | undefined;

beforeAll(async () => {
  sim = await startSimulator({ timing: FAST });
});
afterAll(() => sim.close());
afterEach(() => {
  link?.close();
  link = undefined;
  sim.control.setScenario('happy');
});

const BIND_BODY = { type: 3, communicationLink: 1, authBindType: ['MOBILE'] };
const LOGIN_QUERY = { unregister: 'true', newRtc: 'true' };

describe('one call through the per-agent model', () => {
  it('binds, registers, connects, logs in, dials, joins, talks, sends DTMF and releases', async () => {
    const token = await signIn(sim);
    expect((await call(sim, 'getBind', { token })).envelope?.data).toEqual({ bind: false });
    expect((await call(sim, 'bind', { token, body: BIND_BODY })).envelope?.result).toBe(0);
    expect((await call(sim, 'getBind', { token })).envelope?.data).toEqual({
      bind: true,
      bindType: 3,
      loginType: 'rtcgw',
    });

    const record = await register(sim, token);
    const ws = record.agentBindRes.talvexWsConfig;
    expect(record.currentAgentStatus).toBe(23);
    expect(record.registerAddressResp).toEqual({});
    expect(ws).toEqual({
      talvexProductId: 3001,
      talvexAccessKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      talvexAppId: 5001,
      talvexDeviceId: expect.any(Number),
      talvexServiceId: 'svc-agent',
      talvexWsUrl: sim.wsUrl,
      rtcTalvexServiceId: 'svc-rtc',
    });

    link = await connect(ws, token);
    const login = await call(sim, 'login', { token, query: LOGIN_QUERY });
    expect(login.envelope?.data).toMatchObject({ currentAgentStatus: 4 });
    await waitFor(() => link!.kinds().includes('EventAgentReady'));

    const dial = await call<{ callUuid: string }>(sim, 'dial', {
      token,
      query: { tel: '13800000000', extId: '', specifyedRuleId: '9' },
    });
    const callUuid = dial.envelope!.data.callUuid;
    expect(callUuid).toMatch(/^sim-call-/);

    const join = await waitFor(() =>
      link!.messages().find((m) => m.payload.type === 'EventRtcJoin'),
    );
    expect(join.service).toBe('svc-agent');
    expect(join.payload).toMatchObject({
      callUuid,
      callType: 'Outbound',
      customerNumber: '13800000000',
      rtcInfo: {
        roomid: expect.any(String),
        userid: String(ws.talvexDeviceId),
        token: expect.any(String),
        appid: expect.any(String),
      },
    });
    expect(link.kinds()).toEqual(['EventAgentReady', 'EventDialing', 'EventRtcJoin']);

    await call(sim, 'joinRtcRoomResult', { token, body: { code: 0 } });
    await waitFor(() => link!.kinds().includes('EventEstablished'));
    expect(sim.control.agent().status).toBe(21);

    link.send({
      kind: 'message',
      service: 'svc-rtc',
      method: 1,
      seq: 1,
      textPayload: JSON.stringify({
        uuid: 'uuid',
        userid: ws.talvexDeviceId,
        opt: 'dtmf',
        value: '5',
        result: 0,
        description: 'success',
      }),
    });
    await waitFor(() => sim.control.agent().dtmf.length === 1);
    expect(sim.control.agent().dtmf[0]).toMatchObject({ value: '5', callUuid });

    expect((await call(sim, 'release', { token })).envelope?.data).toEqual({ callUuid });
    await waitFor(() => link!.kinds().includes('bye'));
    expect(link.kinds().slice(3)).toEqual([
      'EventCustomerRing',
      'EventEstablished',
      'EventReleased',
      'bye',
    ]);
    const [released, bye] = link.messages().slice(-2);
    expect(released!.payload).toMatchObject({ callUuid, expected: true, endReason: '7000' });
    expect(bye).toEqual({
      service: 'svc-rtc',
      payload: expect.objectContaining({ opt: 'bye', error: '0', callUuid }),
    });

    const agent = sim.control.agent();
    expect(agent).toMatchObject({ status: 4, call: null });
    expect(agent.calls[0]).toMatchObject({
      callUuid,
      state: 'released',
      releasedBy: 'agent',
      target: { tel: '13800000000', extId: '', specifyedRuleId: '9' },
      joinResults: [{ code: 0 }],
    });
    // The simulator's records say the same thing as the link did.
    expect(sim.control.pushed().map((m) => m.payload)).toEqual(
      link.messages().map((m) => m.payload),
    );
    expect(sim.control.received()).toEqual([
      expect.objectContaining({
        service: 'svc-rtc',
        seq: 1,
        payload: expect.objectContaining({ opt: 'dtmf' }),
      }),
    ]);
  });

  it('refuses a second dial while a call is up, and a release with no call still succeeds', async () => {
    const token = await signIn(sim);
    await call(sim, 'bind', { token, body: BIND_BODY });
    await register(sim, token);
    await call(sim, 'login', { token, query: LOGIN_QUERY });
    const dial = () => call(sim, 'dial', { token, query: { tel: '1' } });
    expect((await dial()).envelope?.result).toBe(0);
    expect((await dial()).envelope?.result).toBe(1082);
    expect((await call(sim, 'release', { token })).envelope?.result).toBe(0);
    expect((await call(sim, 'release', { token })).envelope).toMatchObject({
      result: 0,
      data: null,
    });
  });

  it.each([
    ['no tel and no app user', {}, 400],
    ['an app id without a uid', { appId: 'a' }, 400],
    ['an app user', { appId: 'a', uid: 'u', extId: 'x' }, 0],
  ])('dials with %s', async (_case, query, result) => {
    const token = await signIn(sim);
    await call(sim, 'bind', { token, body: BIND_BODY });
    await call(sim, 'login', { token, query: LOGIN_QUERY });
    expect((await call(sim, 'dial', { token, query })).envelope?.result).toBe(result);
  });

  it('sends the events of a call to an agent that is not connected once it connects', async () => {
    const token = await signIn(sim);
    await call(sim, 'bind', { token, body: BIND_BODY });
    const ws = (await register(sim, token)).agentBindRes.talvexWsConfig;
    await call(sim, 'login', { token, query: LOGIN_QUERY });
    await call(sim, 'dial', { token, query: { tel: '1' } });
    await waitFor(() => sim.control.agent().call?.rtcInfo);
    link = await connect(ws, token);
    await waitFor(() => link!.kinds().length === 3);
    expect(link.kinds()).toEqual(['EventAgentReady', 'EventDialing', 'EventRtcJoin']);
  });

  it('refuses login without a bound phone', async () => {
    const token = await signIn(sim);
    expect((await call(sim, 'login', { token, query: LOGIN_QUERY })).envelope?.result).toBe(1083);
  });

  it('answers the other endpoints of the table', async () => {
    const token = await signIn(sim);
    await call(sim, 'bind', { token, body: BIND_BODY });
    const answers = await Promise.all([
      call(sim, 'generalGetBind', { token }),
      call(sim, 'getWsUrl', { token, query: LOGIN_QUERY }),
      call(sim, 'webrtcInfo', { token }),
      call(sim, 'voiceQuality', { token, query: { callId: 'unknown' } }),
      call(sim, 'voiceQuality', { token }),
      call(sim, 'unbind', { token }),
    ]);
    expect(answers.map((a) => a.envelope?.result)).toEqual([0, 0, 0, 0, 400, 0]);
    expect(answers[0]!.envelope?.data).toMatchObject({ bind: true, authBindType: ['MOBILE'] });
    expect(answers[1]!.envelope?.data).toMatchObject({
      talvexWsConfig: { talvexWsUrl: sim.wsUrl },
    });
    expect(answers[3]!.envelope?.data).toEqual({ callId: 'unknown', callEstablishTags: [] });
    expect((await call(sim, 'getBind', { token })).envelope?.data).toEqual({ bind: false });
  });
});
