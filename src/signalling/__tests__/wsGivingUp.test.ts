import { connect, settle, signallingFixture } from './signallingFixture';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const BREAK_TOAST_KEY =
  'there_is_a_problem_with_the_network_and_the_link_is_broken__please_check_the_dev';

describe('errors', () => {
  it('the retry limit ends "wsConnect" with RECONNECT_MAX_COUNT without failing its caller', async () => {
    const f = signallingFixture();
    const onError = jest.fn();
    const { state } = connect(f, { onError });
    const client = f.client();
    for (let i = 0; i < 30; i += 1) client.closeWith();

    client.fail(5003, 'retry limit');
    await settle();

    expect(state).toEqual({ done: true, failed: undefined });
    expect(f.eventNames().slice(-2)).toEqual(['WS_ERROR', 'RECONNECT_MAX_COUNT']);
    expect(f.events('WS_ERROR')[0]?.data).toEqual({ code: 5003, message: 'retry limit' });
    expect(f.wsLogs('error')[0]).toMatchObject({
      channel: 'local',
      content: { code: 5003, message: 'retry limit', type: 'onError' },
    });
    expect(f.ends('wsConnect')).toEqual([
      expect.objectContaining({ success: false, reason: 'RECONNECT_MAX_COUNT' }),
    ]);
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'RECONNECT_MAX_COUNT' }),
    );
    expect(f.signalling.getWS()).toBe(client);
  });

  it('an error with another code only logs', async () => {
    const f = signallingFixture();
    const onError = jest.fn();
    const { state } = connect(f, { onError });
    f.client().onerror?.({ type: 'error' } as never);
    await settle();
    expect(f.events('WS_ERROR')[0]?.data).toEqual({ code: 0, message: '' });
    expect(f.eventNames()).not.toContain('RECONNECT_MAX_COUNT');
    expect(onError).not.toHaveBeenCalled();
    expect(state.done).toBe(false);
  });
});

describe('a link given up', () => {
  it('a break tears the client down and empties the holder', () => {
    const f = signallingFixture();
    connect(f);
    const client = f.client();
    client.open();
    client.closeWith();

    client.closeWith({ code: 1011, willReconnect: false });

    expect(f.signalling.getWS()).toBeUndefined();
    expect(f.signalling.isReconnecting()).toBe(false);
    expect(client.closes).toEqual([undefined]);
    expect(client.removeCount).toBe(1);
    expect([client.onopen, client.onmessage, client.onerror, client.onclose]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(f.host.toasts.at(-1)).toBe(f.context.locales(BREAK_TOAST_KEY));
    expect(f.eventNames().slice(-2)).toEqual(['RECONNECT', 'BREAKLINE']);
    expect(f.agentStatuses().at(-1)).toBe('BREAKLINE');
  });

  it('a link that never opened breaks without a notice of its own: the failed set-up tells', async () => {
    const f = signallingFixture();
    connect(f);
    const client = f.client();
    client.closeWith();
    client.closeWith({ code: 1011, willReconnect: false });
    await settle();
    expect(f.eventNames().slice(-2)).toEqual(['RECONNECT', 'BREAKLINE']);
    expect(f.host.toasts).not.toContain(f.context.locales(BREAK_TOAST_KEY));
  });

  it.each([
    ['a close the system asked for', true, { code: 1000, willReconnect: false }, 'WS_CLOSE'],
    ['a close 1000 it did not ask for', false, { code: 1000, willReconnect: false }, 'BREAKLINE'],
    ['a lost link not retried', false, { code: 1006, willReconnect: false }, 'BREAKLINE'],
    ['a sign-out of the service', false, { code: 4002, willReconnect: false }, 'LOGOUT'],
  ])(
    '%s before the first open ends "wsConnect" as at the retry limit',
    async (_, asked, close, reason) => {
      const f = signallingFixture();
      const { state } = connect(f);
      if (asked) f.signalling.closeSignalling();
      f.client().closeWith(close);
      await settle();
      expect(state).toEqual({ done: true, failed: undefined });
      expect(f.ends('wsConnect')).toEqual([expect.objectContaining({ success: false, reason })]);
    },
  );

  it('a normal close after the open sends no second end record', async () => {
    const f = signallingFixture();
    connect(f);
    f.client().open();
    f.client().closeWith({ code: 1000, willReconnect: false });
    await settle();
    expect(f.ends('wsConnect')).toEqual([expect.objectContaining({ success: true })]);
  });
});
