import { WS_CONFIG, settle, signallingFixture } from './signallingFixture';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const AGENT = WS_CONFIG.talvexServiceId;
const RTC = WS_CONFIG.rtcTalvexServiceId;
const JOIN_TIMED_OUT = '呼叫建立失败，加入房间超时，请重试';

function handling(options?: { withRecord?: boolean }) {
  const f = signallingFixture(options);
  const onMessage = f.signalling.onMessageOperation(f.store);
  const deliver = async (service: string, textPayload: unknown) => {
    await onMessage(
      { type: 'message', message: { service, method: 1, textPayload } } as never,
      f.connectionModule,
    );
    await settle();
  };
  return { ...f, onMessage, deliver };
}

describe('dropped messages', () => {
  it.each([
    ['no agent status record', { withRecord: false }, JSON.stringify({ type: 'EventAgentReady' })],
    ['a payload that is not JSON', {}, '{"type":"EventAgentReady"'],
    ['a payload that is JSON but not a record', {}, '[{"type":"EventAgentReady"}]'],
    ['a payload of JSON null', {}, 'null'],
  ])('%s: nothing is logged and nothing changes', async (_, options, payload) => {
    const f = handling(options);
    await f.deliver(AGENT, payload);
    expect(f.records).toEqual([]);
    expect(f.host.calls).toEqual([]);
    expect(f.uncaught).not.toHaveBeenCalled();
  });

  it('an event without a message is ignored', async () => {
    const f = handling();
    await f.onMessage({ type: 'message' } as never, f.connectionModule);
    await f.onMessage(undefined, f.connectionModule);
    expect(f.records).toEqual([]);
  });

  it('an absent or empty payload is an empty record', async () => {
    const f = handling();
    await f.deliver(AGENT, undefined);
    await f.deliver(AGENT, '');
    expect(f.wsLogs('message').map((r) => r.content)).toEqual([{}, {}]);
    expect(f.host.calls).toEqual([]);
  });
});

describe('the message log', () => {
  it('carries the logged copy: data parsed, personal fields encrypted, the room token left out', async () => {
    const f = handling();
    const event = {
      type: 'EventRtcJoin',
      callUuid: 'c1',
      userId: 'user-1',
      uid: 'uid-1',
      calleder: '13800000000',
      transparentData: JSON.stringify({ uid: 'uid-2', note: 'n' }),
      rtcInfo: { roomid: 'r1', userid: 'u', token: 'room-token', appid: 'a' },
    };
    await f.deliver(AGENT, JSON.stringify(event));

    const [log] = f.wsLogs('message');
    expect(log).toMatchObject({ channel: 'agentbar', url: WS_CONFIG.talvexWsUrl });
    expect(log?.args).not.toHaveProperty('accessKey');
    const content = log?.content as Record<string, unknown>;
    expect(content.rtcInfo).toEqual({ roomid: 'r1', userid: 'u', appid: 'a' });
    expect(content.userId).not.toBe('user-1');
    expect(content.uid).not.toBe('uid-1');
    expect((content.transparentData as Record<string, unknown>).note).toBe('n');
    expect((content.transparentData as Record<string, unknown>).uid).not.toBe('uid-2');
    expect(content.calleder).not.toBe('13800000000');
    for (const secret of ['room-token', 'user-1', 'uid-1', 'uid-2', '13800000000']) {
      expect(JSON.stringify(f.records)).not.toContain(secret);
    }
  });

  it("an agent event's log holds the message log's copy without its type and channel, logged after it", async () => {
    const f = handling();
    const event = {
      type: 'EventAgentReady',
      channel: 'voice',
      userId: 'user-1',
      transparentData: JSON.stringify({ uid: 'uid-2' }),
      x: 1,
    };
    await f.deliver(AGENT, JSON.stringify(event));

    const [message] = f.wsLogs('message');
    const [ready] = f.events('STATUS_READY');
    const { type: _type, channel: _channel, ...copy } = message?.content as Record<string, unknown>;
    expect(ready?.data).toEqual(copy);
    expect(Object.keys(ready?.data as object)).toEqual(['userId', 'transparentData', 'x']);
    expect(f.records.indexOf(message!)).toBeLessThan(f.records.indexOf(ready!));
    expect(JSON.stringify(f.records)).not.toContain('user-1');
  });

  it('keeps a transparentData that is not JSON as it came', async () => {
    const f = handling();
    await f.deliver(RTC, JSON.stringify({ opt: 'other', transparentData: 'plain text' }));
    expect(f.wsLogs('message')[0]?.content).toEqual({
      opt: 'other',
      transparentData: 'plain text',
    });
  });

  it.each([
    ['the agent service', AGENT, 'agentbar'],
    ['the RTC gateway', RTC, 'webcall'],
    ['any other service', 'svc-other', 'webcall'],
  ])('from %s goes to its channel', async (_, service, channel) => {
    const f = handling();
    await f.deliver(service, JSON.stringify({ opt: 'other' }));
    expect(f.wsLogs('message').map((r) => r.channel)).toEqual([channel]);
  });
});

describe('routing', () => {
  it('"ASR" from the agent service is neither logged nor handled', async () => {
    const f = handling();
    await f.deliver(AGENT, JSON.stringify({ type: 'EventAgentReady', channel: 'ASR' }));
    expect(f.records).toEqual([]);
    expect(f.host.calls).toEqual([]);
  });

  it('"ASR" from the RTC gateway is not logged but handled', async () => {
    const f = handling();
    await f.deliver(RTC, JSON.stringify({ opt: 'bye', error: '0', channel: 'ASR' }));
    expect(f.wsLogs('message')).toEqual([]);
    expect(f.timeline).toEqual(['event webcall_log', 'call 空闲']);
  });

  it('another service is logged only', async () => {
    const f = handling();
    await f.deliver('svc-other', JSON.stringify({ type: 'EventAgentReady', opt: 'bye' }));
    expect(f.timeline).toEqual([]);
    expect(f.host.calls).toEqual([]);
  });

  it('ids configured as numbers match the text the wire carries', async () => {
    const f = handling();
    f.store.set(f.agent.AgentStatusState, {
      currentAgentStatus: 4,
      agentBindRes: {
        talvexWsConfig: { ...WS_CONFIG, talvexServiceId: 11, rtcTalvexServiceId: 12 },
      },
    });
    await f.deliver('11', JSON.stringify({ type: 'EventAgentReady' }));
    await f.deliver('12', JSON.stringify({ opt: 'logout' }));
    expect(f.host.callsOf('onAgentStatusChange')).toEqual([[4, {}]]);
    expect(f.callStatuses()).toEqual(['未登录']);
  });

  it('when both services have the same id, the web-call handling wins', async () => {
    const f = handling();
    f.store.set(f.agent.AgentStatusState, {
      currentAgentStatus: 4,
      agentBindRes: { talvexWsConfig: { ...WS_CONFIG, rtcTalvexServiceId: AGENT } },
    });
    await f.deliver(AGENT, JSON.stringify({ type: 'EventAgentReady', opt: 'logout' }));
    expect(f.wsLogs('message')[0]?.channel).toBe('agentbar');
    expect(f.timeline).toEqual(['event webcall_log', 'call 未登录']);
    expect(f.host.calls).toEqual([]);
  });
});

describe('web-call messages', () => {
  it.each([
    ['the text "0"', { error: '0' }, false],
    ['absent', {}, true],
    ['the number 0', { error: 0 }, true],
    ['another text', { error: '480' }, true],
  ])('a bye whose error is %s', async (_, fields, failed) => {
    const f = handling();
    await f.deliver(RTC, JSON.stringify({ opt: 'bye', ...fields }));
    expect(f.timeline).toEqual(['event webcall_log', 'call 空闲']);
    expect(f.records.find((r) => r.log_type === 'callStatus')?.data).toEqual({
      opt: 'bye',
      ...fields,
    });
    expect(f.host.toasts).toEqual(failed ? [JOIN_TIMED_OUT] : []);
  });

  it('a failed bye after the room was joined is only logged as "UnexpectedError480"', async () => {
    const f = handling();
    f.context.setJoinSuccess(true);
    await f.deliver(RTC, JSON.stringify({ opt: 'bye', error: '480' }));
    expect(f.timeline).toEqual(['event webcall_log', 'call 空闲', 'event UnexpectedError480']);
    expect(f.events('UnexpectedError480')[0]?.data).toEqual({ opt: 'bye', error: '480' });
    expect(f.host.toasts).toEqual([]);
  });

  it('"logout" logs the line as unregistered; other options only the message', async () => {
    const f = handling();
    await f.deliver(RTC, JSON.stringify({ opt: 'logout' }));
    await f.deliver(RTC, JSON.stringify({ opt: 'join' }));
    expect(f.timeline).toEqual(['event webcall_log', 'call 未登录', 'event webcall_log']);
  });
});
