import { TWS } from '../TWS';
import { warmLinkClient } from '../warmLinkClient';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('warmLinkClient', () => {
  it('runs the handshake to a message and leaves no timer once its close is reported', async () => {
    expect(warmLinkClient()).toBe(true);
    // The close timer waits for the socket's close, reported a microtask later.
    await Promise.resolve();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends nothing on a platform socket and writes nothing to the console', () => {
    const platform = jest.fn();
    (globalThis as { WebSocket?: unknown }).WebSocket = platform;
    const writes = ['log', 'info', 'warn', 'error', 'debug'].map((name) =>
      jest.spyOn(console, name as 'log').mockImplementation(() => undefined),
    );
    try {
      expect(warmLinkClient()).toBe(true);
    } finally {
      delete (globalThis as { WebSocket?: unknown }).WebSocket;
    }
    expect(platform).not.toHaveBeenCalled();
    for (const write of writes) expect(write).not.toHaveBeenCalled();
  });

  it('gives false, without throwing, when the client fails on its way', () => {
    jest.spyOn(TWS.prototype, 'close').mockImplementation(() => {
      throw new Error('close failed');
    });
    expect(warmLinkClient()).toBe(false);
  });
});
