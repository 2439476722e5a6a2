import { signallingFixture } from './signallingFixture';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the link state the screen shows', () => {
  it('is "none" until the first open, "down" from a retried close to the reopen', () => {
    const f = signallingFixture();
    const seen: string[] = [];
    f.signalling.subscribeSignallingLink(() => seen.push(f.signalling.getSignallingLink()));
    void f.wsConnect({});
    const client = f.client();
    expect(f.signalling.getSignallingLink()).toBe('none');

    client.open();
    client.closeWith();
    client.closeWith();
    client.open();
    expect(seen).toEqual(['up', 'down', 'up']);
  });

  it('stays "down" once the link is given up or the server closes it, and is "none" after the system\'s own close', () => {
    const f = signallingFixture();
    void f.wsConnect({});
    const client = f.client();
    client.open();
    client.closeWith({ code: 1006, willReconnect: false, wasClean: false });
    expect(f.signalling.getSignallingLink()).toBe('down');

    // A server's 1000 that nobody asked for is a break like any other.
    const g = signallingFixture();
    void g.wsConnect({});
    g.client().open();
    g.client().closeWith({ code: 1000, willReconnect: false, wasClean: true });
    expect(g.signalling.getSignallingLink()).toBe('down');

    const h = signallingFixture();
    void h.wsConnect({});
    h.client().open();
    h.signalling.closeSignalling();
    h.client().closeWith({ code: 1000, willReconnect: false, wasClean: true });
    expect(h.signalling.getSignallingLink()).toBe('none');
  });

  it('stops telling a listener once it unsubscribed', () => {
    const f = signallingFixture();
    const listener = jest.fn();
    const unsubscribe = f.signalling.subscribeSignallingLink(listener);
    void f.wsConnect({});
    f.client().open();
    unsubscribe();
    f.client().closeWith();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
