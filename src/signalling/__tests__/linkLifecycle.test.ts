import type { LocaleKey } from '../../context';
import { settle, signallingFixture } from './signallingFixture';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const BROKEN_KEY: LocaleKey =
  'there_is_a_problem_with_the_network_and_the_link_is_broken__please_check_the_dev';
const LOGGED_OUT_KEY: LocaleKey = 'logged_out__the_line_was_closed';
const KICKED_OUT_KEY: LocaleKey = 'signed_in_elsewhere__the_line_was_closed';

/** A call whose link is up, with the network watcher following the device's network. */
async function inCall() {
  const f = signallingFixture();
  f.signalling.watchNetwork(f.wsConnect);
  void f.wsConnect({});
  const client = f.client();
  client.open();
  await settle();
  const text = (key: LocaleKey) => f.context.locales(key);
  /** The network goes and comes back: the watcher reconnects a link that was let go. */
  const networkBack = async () => {
    f.host.emit('onNetworkChange', { enabled: false });
    f.host.emit('onNetworkChange', { enabled: true });
    await settle();
  };
  return { ...f, client, text, networkBack };
}

describe('a close the system did not ask for is a break, whatever its code', () => {
  it.each([
    ['a normal close (1000)', 1000],
    ['a going-away close (1001)', 1001],
    ['a lost link (1006)', 1006],
    ["the service's web-call link broken (4003)", 4003],
  ])(
    '%s in mid-call: the break notice, the holder let go, the watcher reconnects',
    async (_c, code) => {
      const f = await inCall();
      f.client.closeWith({ code, willReconnect: false, wasClean: code === 1000 });
      expect(f.host.toasts).toEqual([f.text(BROKEN_KEY)]);
      expect(f.signalling.getWS()).toBeUndefined();
      expect(f.eventNames()).toContain('BREAKLINE');
      await f.networkBack();
      expect(f.clients).toHaveLength(2);
    },
  );

  it('a close after the client gave up (its retry limit) is a break, even with a service code', async () => {
    const f = await inCall();
    for (let i = 0; i < 30; i += 1) f.client.closeWith();
    f.client.fail(5003);
    f.client.closeWith({ code: 4100, willReconnect: false });
    expect(f.host.toasts.at(-1)).toBe(f.text(BROKEN_KEY));
    expect(f.signalling.signedOutAs()).toBeUndefined();
  });
});

describe('the service signs the agent out', () => {
  it.each<[string, number, LocaleKey, string]>([
    ['a kick-out (4000)', 4000, KICKED_OUT_KEY, 'KICKOUT'],
    ['a logout close (4001)', 4001, LOGGED_OUT_KEY, 'LOGOUT'],
    ['a login failure (4002)', 4002, LOGGED_OUT_KEY, 'LOGOUT'],
    ['no permission (4007)', 4007, LOGGED_OUT_KEY, 'LOGOUT'],
    ['a protocol refusal (4400)', 4400, LOGGED_OUT_KEY, 'LOGOUT'],
  ])(
    '%s: its own notice, the holder let go, and nothing reconnects',
    async (_c, code, key, event) => {
      const f = await inCall();
      f.client.closeWith({ code, willReconnect: false });
      expect(f.host.toasts).toEqual([f.text(key)]);
      expect(f.eventNames()).toContain(event);
      expect(f.eventNames()).not.toContain('BREAKLINE');
      expect(f.signalling.getWS()).toBeUndefined();
      expect(f.client.removeCount).toBe(1);
      await f.networkBack();
      expect(f.clients).toHaveLength(1);
      // No promise of a reconnection the watcher will not keep.
      expect(f.host.toasts).not.toContain(
        f.text('the_network_has_been_restored__and_the_phone_is_automatically_reconnecting_'),
      );
    },
  );

  it('"EventAgentLogout": the link closed with 4001 on purpose, its own notice, no break', async () => {
    const f = await inCall();
    f.client.push('svc-agent', { type: 'EventAgentLogout' });
    await settle();
    expect(f.client.closes).toEqual([4001]);
    expect(f.signalling.getWS()).toBeUndefined();
    // Whatever code the client reports for it, the close it was asked for is no break.
    f.client.closeWith({ code: 1006, willReconnect: false });
    expect(f.host.toasts).toEqual([f.text(LOGGED_OUT_KEY)]);
    expect(f.eventNames()).toEqual(expect.arrayContaining(['LOGOUT', 'WS_CLOSE']));
    expect(f.eventNames()).not.toContain('BREAKLINE');
    expect(f.signalling.signedOutAs()).toBe('loggedOut');
    await f.networkBack();
    expect(f.clients).toHaveLength(1);
  });

  it('the next launch may connect again', async () => {
    const f = await inCall();
    f.client.closeWith({ code: 4000, willReconnect: false });
    f.signalling.startSignallingLaunch(f.call.port);
    expect(f.signalling.signedOutAs()).toBeUndefined();
    void f.wsConnect({});
    expect(f.clients).toHaveLength(2);
  });
});

describe('the end of the call', () => {
  it('closes the link on purpose: a reconnecting socket reporting 1006 shows no break', async () => {
    const f = await inCall();
    f.client.closeWith();
    f.host.clear();
    f.call.port.endCall();
    expect(f.client.closes).toEqual([undefined]);
    f.client.closeWith({ code: 1006, willReconnect: false });
    expect(f.host.toasts).toEqual([]);
    expect(f.signalling.isReconnecting()).toBe(false);
    expect(f.host.callsOf('endCall')).toHaveLength(1);
  });

  it('after it, nothing of the call reaches the agent and the watcher connects nothing', async () => {
    const f = await inCall();
    f.call.port.endCall();
    f.host.clear();
    // A report that was on its way: a retried close of a link that is going anyway.
    f.client.onclose?.({
      type: 'close',
      code: 1006,
      reason: '',
      wasClean: false,
      willReconnect: true,
    });
    f.signalling.setWS(undefined);
    await f.networkBack();
    expect(f.host.toasts).toEqual([]);
    expect(f.clients).toHaveLength(1);
  });

  it('closes every link of the launch, the one in the holder among them', async () => {
    const f = await inCall();
    const other = f.createClient(f.client.options);
    f.signalling.setWS(other);
    f.call.port.endCall();
    expect([f.client.closes, other.closes]).toEqual([[undefined], [undefined]]);
  });

  it('a new launch closes what an earlier one left, without a word to the agent', async () => {
    const f = await inCall();
    f.signalling.startSignallingLaunch(f.call.port);
    expect(f.client.closes).toEqual([undefined]);
    expect(f.client.removeCount).toBe(1);
    expect(f.signalling.getWS()).toBeUndefined();
    expect(f.host.toasts).toEqual([]);
  });
});
