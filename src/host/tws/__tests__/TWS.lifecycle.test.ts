import { TWS } from '../TWS';
import { isSdkError } from '../../../context';
import { TWSOptionsError, isTWSOptionsError } from '../normaliseOptions';
import type { TWSCloseEvent, TWSOptions } from '../twsTypes';
import { FAKE_CLIENT_OPTIONS, FakeSocket } from './fakeSocket';

const HOUR = 3_600_000;

type Report = { error: number } | { close: Omit<TWSCloseEvent, 'type'> };

function makeClient(overrides: Partial<TWSOptions> = {}) {
  const reports: Report[] = [];
  const client = new TWS({ ...FAKE_CLIENT_OPTIONS, ...overrides });
  client.onerror = ({ code }) => reports.push({ error: code });
  client.onclose = ({ type: _type, ...close }) => reports.push({ close });
  const closes = () => reports.flatMap((r) => ('close' in r ? [r.close] : []));
  return { client, reports, closes };
}

/** Accepts the newest socket, then drops it with `code` after `upFor` ms. */
function flap(upFor: number, code = 1006): void {
  FakeSocket.latest().accept();
  jest.advanceTimersByTime(upFor);
  FakeSocket.latest().drop(code);
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeSocket.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('TWS closes with the code it was asked for', () => {
  // Each case brings the link to a state; the asked close must then be reported once, with
  // its own code, whatever the platform socket reports afterwards, and nothing reconnects.
  const states: [string, () => void][] = [
    ['up', () => FakeSocket.latest().accept()],
    [
      'opening (socket open, no welcome yet)',
      () => {
        const socket = FakeSocket.latest();
        socket.readyState = 1;
        socket.onopen?.({});
      },
    ],
    ['first socket connecting', () => {}],
    [
      'reconnection socket connecting',
      () => {
        flap(20);
        jest.advanceTimersByTime(10);
      },
    ],
    ['waiting to retry', () => flap(20)],
    ['dead (socket closed, not yet reported)', () => (FakeSocket.latest().readyState = 3)],
  ];
  const codes: [string, number | undefined, number][] = [
    ['close()', undefined, 1000],
    ['close(4001)', 4001, 4001],
  ];
  const cases = states.flatMap(([state, reach]) =>
    codes.map(([call, code, reported]) => [call, state, reach, code, reported] as const),
  );

  it.each(cases)('%s while the link is %s', (_call, _state, reach, code, reported) => {
    const { client, reports, closes } = makeClient({ initReconnectInterval: 10 });
    reach();
    const before = reports.length;
    const sockets = FakeSocket.made.length;

    client.close(code);
    // The platform reports the socket's end as abnormal; the asked code still wins.
    const socket = FakeSocket.latest();
    if (socket.readyState === 2) socket.drop(1006);
    jest.advanceTimersByTime(HOUR);
    // A late report from the abandoned socket changes nothing either.
    socket.drop(1006);

    expect(reports.slice(before)).toEqual([
      {
        close: expect.objectContaining({ code: reported, willReconnect: false, cause: 'client' }),
      },
    ]);
    expect(closes().at(-1)?.reason).toBe('client close');
    expect(FakeSocket.made).toHaveLength(sockets);
    expect(client.state).toBe('closed');
  });

  it('reports only the first of two asked closes', () => {
    const { client, closes } = makeClient();
    FakeSocket.latest().accept();
    client.close();
    client.close(4001);
    FakeSocket.latest().drop(1000);
    expect(closes().map((c) => c.code)).toEqual([1000]);
  });
});

describe('TWS after a close it did not ask for', () => {
  it.each([
    [1000, 'break'],
    [1001, 'break'],
    [1006, 'break'],
    [1011, 'break'],
    [3000, 'break'],
    [4000, 'server'],
    [4001, 'server'],
    [4002, 'server'],
    [4999, 'server'],
  ])('treats a server close %d in mid-call as a %s', (code, cause) => {
    const { closes } = makeClient({ initReconnectInterval: 10 });
    const retried = cause === 'break';
    flap(5_000, code);
    jest.advanceTimersByTime(retried ? 10 : HOUR);

    expect(closes()).toEqual([
      { code, reason: '', wasClean: false, willReconnect: retried, cause },
    ]);
    expect(FakeSocket.made).toHaveLength(retried ? 2 : 1);
  });

  it('gives up on a server that keeps closing with 1000: 5003, then a final 1006', () => {
    const { reports, closes } = makeClient({ maxRetries: 2, initReconnectInterval: 10 });
    for (let i = 0; i < 3; i += 1) {
      flap(20, 1000);
      jest.advanceTimersByTime(10);
    }
    expect(closes().map((c) => [c.code, c.willReconnect, c.cause])).toEqual([
      [1000, true, 'break'],
      [1000, true, 'break'],
      [1006, false, 'retryLimit'],
    ]);
    expect(reports.slice(-2)).toEqual([{ error: 5003 }, { close: expect.anything() }]);
    expect(closes().at(-1)?.reason).toMatch(/1000/);
  });

  it('keeps a give-up after heartbeat time-outs apart from a final application close', () => {
    const { reports, closes } = makeClient({
      maxRetries: 1,
      initReconnectInterval: 10,
      pingInterval: 100,
      pingTimeoutInterval: 50,
    });
    for (let i = 0; i < 2; i += 1) {
      FakeSocket.latest().accept();
      jest.advanceTimersByTime(150);
      jest.advanceTimersByTime(10);
    }
    expect(closes().map((c) => [c.code, c.willReconnect, c.cause])).toEqual([
      [4100, true, 'break'],
      [1006, false, 'retryLimit'],
    ]);
    expect(reports.filter((r) => 'error' in r)).toEqual([{ error: 5003 }]);
  });
});

describe('TWS retry budget', () => {
  it('reaches the retry limit on a server that welcomes, then drops 100 ms later', () => {
    FakeSocket.script = (socket) => {
      setTimeout(() => socket.accept(), 1);
      setTimeout(() => socket.drop(), 101);
    };
    const { reports, closes } = makeClient({ pingInterval: 0 });
    jest.advanceTimersByTime(HOUR);

    // Defaults: 30 retries, so the first socket and 30 attempts, then the give-up.
    expect(FakeSocket.made.length).toBe(31);
    expect(closes()).toHaveLength(31);
    expect(
      closes()
        .slice(0, 30)
        .every((c) => c.willReconnect),
    ).toBe(true);
    expect(reports.slice(-2)).toEqual([
      { error: 5003 },
      { close: expect.objectContaining({ willReconnect: false, cause: 'retryLimit' }) },
    ]);
  });

  it('gives the attempts back only after a link stayed up for 10 s by default', () => {
    const { closes } = makeClient({ maxRetries: 1, initReconnectInterval: 10, pingInterval: 0 });
    flap(9_999);
    jest.advanceTimersByTime(10);
    flap(10_000);
    jest.advanceTimersByTime(10);
    flap(9_999);
    jest.advanceTimersByTime(HOUR);

    expect(closes().map((c) => c.willReconnect)).toEqual([true, true, false]);
    expect(FakeSocket.made).toHaveLength(3);
  });
});

describe('TWS refuses options it cannot work with', () => {
  it.each<[string, unknown]>([
    ['no options record', undefined],
    ['no url', { ...FAKE_CLIENT_OPTIONS, url: '' }],
    ['no socket class', { ...FAKE_CLIENT_OPTIONS, ws: undefined }],
  ])('%s: a TWSOptionsError, told apart as one of the SDK errors', (_name, options) => {
    let caught: unknown;
    try {
      new TWS(options as TWSOptions);
    } catch (error) {
      caught = error;
    }
    expect(caught).toMatchObject({ name: 'TWSOptionsError', code: 'TWS_BAD_OPTIONS' });
    expect(isTWSOptionsError(caught)).toBe(true);
    expect(isSdkError(caught, TWSOptionsError)).toBe(true);
    expect(FakeSocket.made).toHaveLength(0);
  });

  it('recognises the error of another copy of the bundle, and nothing else', () => {
    class OtherCopy extends Error {
      static readonly sdkKind = 'TWSOptionsError';
    }
    expect(isTWSOptionsError(new OtherCopy('TWS needs a url'))).toBe(true);
    expect(isTWSOptionsError(new Error('TWS needs a url'))).toBe(false);
    expect(isTWSOptionsError({ code: 'TWS_BAD_OPTIONS' })).toBe(false);
  });
});
