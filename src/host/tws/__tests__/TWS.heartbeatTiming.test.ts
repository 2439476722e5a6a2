import { TWS } from '../TWS';
import type { TWSHeartbeatEvent } from '../twsTypes';
import { FAKE_CLIENT_OPTIONS, FakeSocket } from './fakeSocket';

function openClient() {
  const beats: TWSHeartbeatEvent[] = [];
  const closes: number[] = [];
  const client = new TWS({
    ...FAKE_CLIENT_OPTIONS,
    pingInterval: 5000,
    pingTimeoutInterval: 1000,
    initReconnectInterval: 10,
  });
  client.onheartbeat = (event) => beats.push(event);
  client.onclose = ({ code }) => closes.push(code);
  FakeSocket.latest().accept();
  return { client, beats, closes, socket: FakeSocket.latest() };
}

const lastPingId = (socket: FakeSocket): number =>
  socket.sent.filter((frame) => frame.kind === 'ping').at(-1)?.id as number;

beforeEach(() => {
  jest.useFakeTimers();
  FakeSocket.reset();
});

afterEach(() => jest.useRealTimers());

describe('heartbeat timing', () => {
  it('reports the round trip of each answered ping', () => {
    const { beats, socket } = openClient();
    let sinceLastPing = 0;
    // Pings go out every 5 s whatever the answers; each pong comes `delay` after its ping.
    for (const delay of [80, 650, 999]) {
      jest.advanceTimersByTime(5000 - sinceLastPing + delay);
      socket.push({ kind: 'pong', id: lastPingId(socket) });
      sinceLastPing = delay;
    }
    expect(beats.map((beat) => [beat.roundTripMs, beat.missed])).toEqual([
      [80, false],
      [650, false],
      [999, false],
    ]);
  });

  it('reports a ping unanswered past the time-out as missed, and the link then breaks', () => {
    const { beats, closes } = openClient();
    jest.advanceTimersByTime(5000 + 1000);
    expect(beats).toEqual([{ type: 'heartbeat', id: 1, roundTripMs: null, missed: true }]);
    expect(closes).toHaveLength(1);
  });

  it('ignores a pong for a ping it never sent, and one that came after the time-out', () => {
    const { beats, socket } = openClient();
    socket.push({ kind: 'pong', id: 42 });
    jest.advanceTimersByTime(6000);
    socket.push({ kind: 'pong', id: 1 });
    expect(beats.map((beat) => beat.missed)).toEqual([true]);
  });

  it('says nothing more once its handlers are removed', () => {
    const { client, beats, socket } = openClient();
    client.removeEventListener();
    jest.advanceTimersByTime(5000);
    socket.push({ kind: 'pong', id: lastPingId(socket) });
    expect(beats).toEqual([]);
  });
});
