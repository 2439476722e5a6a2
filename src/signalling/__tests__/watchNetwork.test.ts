import { settle, signallingFixture } from './signallingFixture';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const LOST = '网络已断开，电话使用可能受影响';
const RESTORED = '网络已恢复，电话正在自动重连';
const BROKEN_KEY =
  'there_is_a_problem_with_the_network_and_the_link_is_broken__please_check_the_dev';

function watching() {
  const f = signallingFixture();
  const subscription = f.signalling.watchNetwork(f.wsConnect);
  const report = (enabled: boolean) => f.host.emit('onNetworkChange', { enabled });
  return { ...f, subscription, report };
}

describe('the first report', () => {
  it('a loss shows its toast and pauses the collector', () => {
    const f = watching();
    expect(
      f.context.locales('the_network_has_been_disconnected__and_phone_usage_may_be_affected'),
    ).toBe(LOST);
    f.report(false);
    expect(f.host.toasts).toEqual([LOST]);
    expect(f.pause).toHaveBeenCalledTimes(1);
  });

  it('a working network only arms the watcher', async () => {
    const f = watching();
    f.report(true);
    await settle();
    expect(f.host.toasts).toEqual([]);
    expect(f.send).not.toHaveBeenCalled();
    expect(f.clients).toHaveLength(0);

    f.report(true);
    await settle();
    expect(f.host.toasts).toEqual([RESTORED]);
    expect(f.send).toHaveBeenCalledTimes(1);
  });
});

describe('a restored network', () => {
  it('after a break reconnects with a fresh "wsConnect" whose count starts from 0', async () => {
    const f = watching();
    void f.wsConnect({});
    const first = f.client();
    first.open();
    first.closeWith();
    first.closeWith();
    first.closeWith({ code: 1011, willReconnect: false });
    expect(f.host.toasts.at(-1)).toBe(f.context.locales(BROKEN_KEY));
    expect(f.signalling.getWS()).toBeUndefined();

    f.report(false);
    f.report(true);
    await settle();

    expect(f.host.toasts.slice(-2)).toEqual([LOST, RESTORED]);
    expect(f.send).toHaveBeenCalledTimes(1);
    expect(f.clients).toHaveLength(2);
    const second = f.client();
    expect(f.signalling.getWS()).toBe(second);

    // The watcher's own "wsReconnect" has no arguments; the automatic attempts have three.
    const [byHand] = f.starts('wsReconnect').filter((r) => r.module_args === '[]');
    expect(byHand).toBeDefined();
    const netWorkChange = f.events('netWorkChange');
    expect(netWorkChange).toEqual([
      expect.objectContaining({ data: { enabled: true }, module_id: byHand?.module_id }),
    ]);
    const wsConnects = f.starts('wsConnect');
    expect(wsConnects.at(-1)?.module_parentId).toBe(byHand?.module_id);

    second.open();
    second.closeWith();
    const counts = f.starts('wsReconnect').map((r) => (f.argsOf(r) as unknown[])[2]);
    expect(counts.filter(Boolean)).toEqual([
      { reconnectCount: 1 },
      { reconnectCount: 2 },
      { reconnectCount: 1 },
    ]);
    await settle();
    expect(f.ends('wsReconnect').filter((r) => r.module_id === byHand?.module_id)).toEqual([
      expect.objectContaining({ success: true }),
    ]);
  });

  it('while the client retries shows nothing and connects nothing, but lets the collector send', async () => {
    const f = watching();
    void f.wsConnect({});
    f.client().open();
    f.client().closeWith();
    f.host.clear();

    f.report(true);
    f.report(true);
    await settle();

    expect(f.host.toasts).toEqual([]);
    expect(f.send).toHaveBeenCalledTimes(1);
    expect(f.clients).toHaveLength(1);
  });

  it('with a client in the holder shows its toast but starts no second client', async () => {
    const f = watching();
    void f.wsConnect({});
    f.client().open();

    f.report(true);
    f.report(true);
    await settle();

    expect(f.host.toasts).toEqual([RESTORED]);
    expect(f.clients).toHaveLength(1);
  });

  it('a reconnect that fails stays in its own end record', async () => {
    const f = watching();
    f.store.set(f.agent.AgentStatusState, undefined);
    f.report(true);
    f.report(true);
    await settle();
    expect(f.clients).toHaveLength(0);
    expect(f.ends('wsReconnect')).toEqual([
      expect.objectContaining({ success: false, reason: '请先获取坐席绑定信息' }),
    ]);
    expect(f.uncaught).not.toHaveBeenCalled();
  });
});

it('removing the subscription stops the watching', () => {
  const f = watching();
  expect(f.host.events.listenerCount('onNetworkChange')).toBe(1);
  f.subscription.remove();
  f.report(false);
  expect(f.host.toasts).toEqual([]);
});
