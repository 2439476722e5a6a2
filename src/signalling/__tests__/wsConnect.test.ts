import { WS_CONFIG, connect, settle, signallingFixture } from './signallingFixture';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const RECONNECT_TOAST = '网络异常，链接断开，正在自动重连';

describe('opening the link', () => {
  it('makes the client with the options in order, the socket class and a token read afresh', async () => {
    const f = signallingFixture();
    f.context.getKeyValueStore().setItem('tolm-token-bl-1-emp-1', 'token-1');
    connect(f);

    const { options } = f.client();
    expect(Object.keys(options)).toEqual([
      'fpID',
      'accessKey',
      'aID',
      'deviceID',
      'service',
      'url',
      'maxRetries',
      'initReconnectInterval',
      'maxReconnectInterval',
      'uptimeInterval',
      'enableTransformTextPayload',
      'pingInterval',
      'pingTimeoutInterval',
      'pingFrequency',
      'debug',
      'ws',
      'customParams',
    ]);
    expect(options).toMatchObject({
      fpID: '1001',
      accessKey: WS_CONFIG.talvexAccessKey,
      aID: '2002',
      url: WS_CONFIG.talvexWsUrl,
      maxRetries: 30,
      initReconnectInterval: 1000,
      maxReconnectInterval: 1000,
      uptimeInterval: 10000,
      enableTransformTextPayload: true,
      pingInterval: 5000,
      pingTimeoutInterval: 1000,
      pingFrequency: 'always',
      debug: false,
      ws: f.signalling.WssRewriteSocket,
    });
    expect(options.customParams?.()).toEqual({ token: 'token-1' });
    f.context.getKeyValueStore().setItem('tolm-token-bl-1-emp-1', 'token-2');
    expect(options.customParams?.()).toEqual({ token: 'token-2' });
  });

  it.each([
    ['is made', undefined],
    ['fails to be made', new Error('no socket')],
  ])('logs the start after the socket %s, first among the link’s records', async (_n, failure) => {
    const f = signallingFixture();
    const seen: string[] = [];
    const wsConnect = f.signalling.initWebsocketOperation(f.store, {
      createClient: (options) => {
        seen.push(`client made, start logged: ${f.wsLogs('start').length}`);
        if (failure) throw failure;
        return f.createClient(options);
      },
    });
    const outcome = wsConnect({}).catch((error: unknown) => error);
    await settle();
    expect(seen).toEqual(['client made, start logged: 0']);
    expect(f.records.find((r) => r.log_type === 'ws')?.type).toBe('start');
    expect(f.wsLogs('start')).toEqual([
      expect.objectContaining({
        url: f.store.get(f.agent.AgentStatusState)?.agentBindRes?.talvexWsConfig?.talvexWsUrl,
      }),
    ]);
    if (failure) await expect(outcome).resolves.toBe(failure);
  });

  it('gives no token when none is stored, and an empty one when the identity cannot be read', () => {
    const f = signallingFixture();
    connect(f);
    expect(f.client().options.customParams?.()).toEqual({ token: undefined });

    // The identity forgotten: the next attempt's parameters cannot name the stored token.
    f.context.resetContextState();
    expect(f.client().options.customParams?.()).toEqual({ token: '' });
    expect(console.warn).toHaveBeenCalled();
  });

  it('fills the holder before the link opens and completes at the first open', async () => {
    const f = signallingFixture();
    const onOpen = jest.fn();
    const { state } = connect(f, { onOpen });
    expect(f.signalling.getWS()).toBe(f.client());
    await settle();
    expect(state.done).toBe(false);

    f.client().open();
    await settle();
    expect(state.done).toBe(true);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(f.wsLogs().map((r) => r.type)).toEqual(['start', 'open']);
    expect(f.ends('wsConnect')).toEqual([expect.objectContaining({ success: true })]);
  });

  it('fails without an agent status record and makes no client', async () => {
    const f = signallingFixture({ withRecord: false });
    const { state } = connect(f);
    await settle();
    expect((state.failed as Error).message).toBe('请先获取坐席绑定信息');
    expect(f.clients).toHaveLength(0);
    expect(f.ends('wsConnect')).toEqual([
      expect.objectContaining({ success: false, reason: '请先获取坐席绑定信息' }),
    ]);
  });

  it('never lets the access key into a record', async () => {
    const f = signallingFixture();
    connect(f);
    const client = f.client();
    client.open();
    client.closeWith();
    client.fail(6001);
    client.push('svc-agent', { type: 'EventAgentReady' });
    client.closeWith({ willReconnect: false, code: 4000 });
    await settle();

    const args = f.wsLogs().map((r) => r.args as Record<string, unknown>);
    expect(args.length).toBeGreaterThanOrEqual(6);
    for (const logged of args) {
      expect(logged).not.toHaveProperty('accessKey');
      expect(logged).toMatchObject({ fpID: '1001', url: WS_CONFIG.talvexWsUrl });
    }
    expect(JSON.stringify(f.records)).not.toContain(WS_CONFIG.talvexAccessKey);
  });
});

describe('automatic reconnection', () => {
  it('thirty retried closes: one toast, START_RECONNECT once, attempts counting 1 to 30', async () => {
    const f = signallingFixture();
    connect(f);
    const client = f.client();
    client.open();

    for (let i = 0; i < 30; i += 1) client.closeWith();

    expect(f.host.toasts).toEqual([RECONNECT_TOAST]);
    expect(f.events('START_RECONNECT')).toHaveLength(1);
    expect(f.events('RECONNECT')).toHaveLength(30);
    expect(f.agentStatuses()).toEqual(['RECONNECT']);
    const attempts = f.starts('wsReconnect');
    expect(attempts.map((r) => (f.argsOf(r) as unknown[])[2])).toEqual(
      Array.from({ length: 30 }, (_, i) => ({ reconnectCount: i + 1 })),
    );
    expect((f.argsOf(attempts[0]) as unknown[])[1]).not.toHaveProperty('accessKey');
    // Each close ends the attempt before it; the last one waits for the next report.
    expect(f.ends('wsReconnect')).toHaveLength(29);
    expect(f.signalling.isReconnecting()).toBe(true);
    expect(f.flag.isReconnecting()).toBe(true);
  });

  it('a reopen shows "reconnect_successful", logs it and starts the next run afresh', () => {
    const f = signallingFixture();
    connect(f);
    const client = f.client();
    client.open();
    client.closeWith();
    client.closeWith();
    client.open();

    expect(f.host.toasts).toEqual([RECONNECT_TOAST, '重连成功']);
    expect(f.signalling.isReconnecting()).toBe(false);
    expect(f.ends('wsReconnect')).toHaveLength(2);
    expect(f.agentStatuses()).toEqual(['RECONNECT', 'RECONNECT_SUCCESS']);
    expect(f.eventNames().filter((e) => e === 'RECONNECT')).toHaveLength(3);

    client.closeWith();
    expect(f.events('START_RECONNECT')).toHaveLength(2);
    const counts = f.starts('wsReconnect').map((r) => (f.argsOf(r) as unknown[])[2]);
    expect(counts).toEqual([{ reconnectCount: 1 }, { reconnectCount: 2 }, { reconnectCount: 1 }]);
  });

  it('retries before the first open keep "wsConnect" waiting until the link opens', async () => {
    const f = signallingFixture();
    const { state } = connect(f);
    const client = f.client();
    client.closeWith();
    client.closeWith();
    await settle();
    expect(state.done).toBe(false);
    expect(f.ends('wsConnect')).toHaveLength(0);

    client.open();
    await settle();
    expect(state.done).toBe(true);
    expect(f.ends('wsConnect')).toEqual([expect.objectContaining({ success: true })]);
  });

  it('a close the system asked for while retrying clears the flag, shows nothing and keeps the holder', () => {
    const f = signallingFixture();
    connect(f);
    const client = f.client();
    client.open();
    client.closeWith();
    f.host.clear();

    f.signalling.closeSignalling();
    client.closeWith({ code: 1000, willReconnect: false, wasClean: true });

    expect(f.host.toasts).toEqual([]);
    expect(f.signalling.isReconnecting()).toBe(false);
    expect(f.signalling.getWS()).toBe(client);
    expect(f.eventNames().slice(-2)).toEqual(['RECONNECT', 'WS_CLOSE']);
    expect(f.agentStatuses().slice(-1)).toEqual(['OFFLINE']);
    expect(f.callStatuses()).toEqual(['未登录']);
    expect(f.ends('wsReconnect')).toHaveLength(1);
  });

  it('logs each close with its call id and whether it is retried', () => {
    const f = signallingFixture();
    f.context.setCallUuid('call-7');
    connect(f);
    f.client().closeWith({ code: 1006, reason: 'lost', wasClean: false });
    expect(f.wsLogs('close')[0]?.content).toEqual({
      code: 1006,
      reason: 'lost',
      wasClean: false,
      callUuid: 'call-7',
      willReconnect: true,
    });
  });
});

describe('messages', () => {
  it('go to the callback, then to the handling, without waiting for it', async () => {
    const f = signallingFixture();
    const onMessage = jest.fn();
    connect(f, { onMessage });
    const client = f.client();
    client.open();
    client.push('svc-agent', { type: 'EventAgentReady' });
    expect(onMessage).toHaveBeenCalledTimes(1);
    await settle();
    expect(f.host.callsOf('onAgentStatusChange')).toEqual([[4, {}]]);
    expect(f.wsLogs('message')[0]).toMatchObject({ channel: 'agentbar' });
  });
});
