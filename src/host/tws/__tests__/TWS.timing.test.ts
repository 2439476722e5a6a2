import { TWS } from '../TWS';
import { reconnectDelay, isRetryableClose } from '../reconnectPolicy';
import type { TWSOptions } from '../twsTypes';
import { FAKE_CLIENT_OPTIONS, FakeSocket } from './fakeSocket';

function makeClient(overrides: Partial<TWSOptions> = {}) {
  const log: string[] = [];
  const client = new TWS({ ...FAKE_CLIENT_OPTIONS, ...overrides });
  client.onopen = () => log.push('open');
  client.onerror = ({ code }) => log.push(`error ${code}`);
  client.onclose = ({ code, willReconnect }) => log.push(`close ${code} ${willReconnect}`);
  return { client, log };
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeSocket.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('reconnectDelay', () => {
  it.each([
    [1, 1000, 1000, 1000],
    [5, 1000, 1000, 1000],
    [1, 100, 1000, 100],
    [2, 100, 1000, 200],
    [4, 100, 1000, 800],
    [5, 100, 1000, 1000],
    [60, 100, 1000, 1000],
    [1, 500, 200, 200],
    [1, 0, 1000, 0],
    [3, Number.NaN, 1000, 0],
  ])('attempt %d from %d up to %d waits %d ms', (attempt, initial, max, expected) => {
    expect(reconnectDelay(attempt, initial, max)).toBe(expected);
  });
});

describe('isRetryableClose', () => {
  it.each([
    [1000, true],
    [4000, false],
    [4001, false],
    [4003, true],
    [4999, false],
    [1001, true],
    [1006, true],
    [1011, true],
    [3000, true],
  ])('close %d is retried: %s', (code, retried) => {
    expect(isRetryableClose(code)).toBe(retried);
  });
});

describe('TWS timing', () => {
  it('waits the growing delay before each reconnection attempt', () => {
    makeClient({ initReconnectInterval: 100, maxReconnectInterval: 350, pingInterval: 0 });
    const attemptsAt: number[] = [];
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const socketsBefore = FakeSocket.made.length;
      FakeSocket.latest().drop();
      const started = Date.now();
      while (FakeSocket.made.length === socketsBefore) jest.advanceTimersByTime(1);
      attemptsAt.push(Date.now() - started);
    }
    expect(attemptsAt).toEqual([100, 200, 350, 350]);
  });

  it('resets the attempts only after a link stayed up for uptimeInterval', () => {
    const { log } = makeClient({
      maxRetries: 2,
      initReconnectInterval: 10,
      uptimeInterval: 50,
      pingInterval: 0,
    });
    // Two flapping links: up for 20 ms each, which does not earn fresh attempts.
    for (let i = 0; i < 2; i += 1) {
      FakeSocket.latest().accept();
      jest.advanceTimersByTime(20);
      FakeSocket.latest().drop();
      jest.advanceTimersByTime(10);
    }
    FakeSocket.latest().accept();
    jest.advanceTimersByTime(20);
    FakeSocket.latest().drop();
    expect(log.slice(-2)).toEqual(['error 5003', 'close 1006 false']);

    FakeSocket.reset();
    const stable = makeClient({
      maxRetries: 1,
      initReconnectInterval: 10,
      uptimeInterval: 50,
      pingInterval: 0,
    });
    for (let i = 0; i < 3; i += 1) {
      FakeSocket.latest().accept();
      jest.advanceTimersByTime(50);
      FakeSocket.latest().drop();
      jest.advanceTimersByTime(10);
    }
    expect(stable.log.filter((line) => line.startsWith('close'))).toEqual([
      'close 1006 true',
      'close 1006 true',
      'close 1006 true',
    ]);
  });

  it('treats a handshake without welcome as a broken link', () => {
    const { log } = makeClient({ pingInterval: 100, pingTimeoutInterval: 50 });
    const socket = FakeSocket.latest();
    socket.readyState = 1;
    socket.onopen?.({});
    jest.advanceTimersByTime(149);
    expect(log).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['close 4101 true']);
    expect(socket.closedWith).toEqual([4101]);
  });

  it('with pingFrequency "idle" pings only after a quiet interval', () => {
    makeClient({ pingInterval: 100, pingTimeoutInterval: 50, pingFrequency: 'idle' });
    const socket = FakeSocket.latest();
    socket.accept();
    const pings = () => socket.sent.filter((frame) => frame.kind === 'ping').length;
    for (let i = 0; i < 5; i += 1) {
      jest.advanceTimersByTime(60);
      socket.push({ kind: 'message', service: 's' });
    }
    expect(pings()).toBe(0);
    jest.advanceTimersByTime(100);
    expect(pings()).toBe(1);
  });

  it('ends a close that the socket never confirms after pingTimeoutInterval', () => {
    const { client, log } = makeClient({ pingTimeoutInterval: 300 });
    FakeSocket.latest().accept();
    client.close();
    jest.advanceTimersByTime(299);
    expect(log).toEqual(['open']);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['open', 'close 1000 false']);
    jest.advanceTimersByTime(10_000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('retries a socket class that throws, after the caller had the chance to set handlers', () => {
    FakeSocket.failNext = true;
    const { client, log } = makeClient({ initReconnectInterval: 10 });
    expect(client.state).toBe('connecting');
    jest.advanceTimersByTime(0);
    expect(log).toEqual(['close 1006 true']);
    jest.advanceTimersByTime(10);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('keeps its bookkeeping when an application handler throws', () => {
    const handled: unknown[] = [];
    const { client } = makeClient({ initReconnectInterval: 10 });
    jest.spyOn(console, 'error').mockImplementation((...args) => handled.push(args));
    client.onclose = () => {
      throw new Error('app bug');
    };
    FakeSocket.latest().accept();
    FakeSocket.latest().drop();
    jest.advanceTimersByTime(10);
    expect(FakeSocket.made).toHaveLength(2);
    expect(handled).toHaveLength(1);
  });
});
