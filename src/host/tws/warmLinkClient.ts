import { PROTOCOL_VERSION } from './frames';
import { SOCKET_OPEN, type SocketCloseEvent } from './platformSocket';
import { TWS } from './TWS';

/** `readyState` of a closed socket. */
const SOCKET_CLOSED = 3;

/** The frames a server sends after the handshake: the welcome, then one message. */
const SERVER_FRAMES = [
  JSON.stringify({ kind: 'welcome', v: PROTOCOL_VERSION, sessionId: 'warm-up' }),
  JSON.stringify({ kind: 'message', service: '0', method: 1, textPayload: '{"warm":true}' }),
];

/**
 * A socket that goes nowhere: it opens when told, keeps what is sent on it, and reports its
 * close on the next microtask, as a platform socket reports it after the call.
 */
class LocalSocket {
  readyState = 0;
  readonly sent: string[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data?: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: SocketCloseEvent) => void) | null = null;

  static last: LocalSocket | undefined;

  constructor(readonly url: string) {
    LocalSocket.last = this;
  }

  send(data: string): void {
    this.sent.push(data);
  }

  close(code?: number): void {
    this.readyState = SOCKET_CLOSED;
    void Promise.resolve().then(() =>
      this.onclose?.({ code: code ?? 1000, reason: '', wasClean: true }),
    );
  }
}

/**
 * Runs, with throw-away values, what the launch's first signalling link would otherwise run for
 * the first time: the long-connection client's making (its options, its lifecycle and messaging
 * halves, the handshake timer), the socket's open and the hello frame with its parameters, the
 * welcome and a message frame checked and reported, the heartbeat's start and the close. It runs
 * on a socket of its own that reaches no network, and the client closes before this returns (its
 * close reported a microtask later): no frame goes anywhere and no timer is left behind. An engine
 * that compiles code on its first run (V8) then does so here, in idle time. Gives true when the
 * client went through the handshake to its message; never throws.
 *
 * @example
 * requestIdleCallback(() => warmLinkClient());
 */
export function warmLinkClient(): boolean {
  try {
    let reported = 0;
    const client = new TWS({
      fpID: '0',
      accessKey: 'warm-up',
      aID: '0',
      deviceID: '0',
      service: '0',
      url: 'wss://127.0.0.1/warm-up',
      ws: LocalSocket,
      customParams: () => ({ token: 'warm-up' }),
    });
    client.onopen = () => (reported += 1);
    client.onmessage = ({ message }) => (reported += message.textPayload === undefined ? 0 : 1);
    const socket = LocalSocket.last;
    LocalSocket.last = undefined;
    if (!socket) return false;
    socket.readyState = SOCKET_OPEN;
    socket.onopen?.({});
    for (const data of SERVER_FRAMES) socket.onmessage?.({ data });
    const sent = client.send('{"warm":true}');
    client.close();
    client.removeEventListener();
    return reported === 2 && sent && socket.sent.length === 2;
  } catch {
    // Warming is a favour to the first link; it never fails anything.
    return false;
  }
}
