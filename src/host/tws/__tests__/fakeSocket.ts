import type { TWSOptions, WebSocketClass } from '../twsTypes';

/** An in-memory socket the test drives by hand; every instance is kept in `FakeSocket.made`. */
export class FakeSocket {
  static made: FakeSocket[] = [];
  static failNext = false;
  /** The server's part, run on every new socket (for instance: welcome, then drop). */
  static script: ((socket: FakeSocket) => void) | undefined;

  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  closedWith: number[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null = null;

  constructor(readonly url: string) {
    if (FakeSocket.failNext) {
      FakeSocket.failNext = false;
      throw new SyntaxError('bad url');
    }
    FakeSocket.made.push(this);
    FakeSocket.script?.(this);
  }

  static reset(): void {
    FakeSocket.made = [];
    FakeSocket.failNext = false;
    FakeSocket.script = undefined;
  }

  static latest(): FakeSocket {
    const socket = FakeSocket.made.at(-1);
    if (!socket) throw new Error('no socket made');
    return socket;
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  /**
   * Like a browser: an open socket waits for the server's answer (`drop` gives it); a socket still
   * connecting fails at once and reports an error and the abnormal close 1006 a moment later.
   */
  close(code = 1000): void {
    this.closedWith.push(code);
    const wasConnecting = this.readyState === 0;
    this.readyState = 2;
    if (wasConnecting) {
      setTimeout(() => {
        this.onerror?.({ message: 'closed before the connection was established' });
        this.drop(1006);
      }, 0);
    }
  }

  /** The server side: the socket opens and the handshake is answered. */
  accept(): void {
    this.readyState = 1;
    this.onopen?.({});
    this.push({ kind: 'welcome', v: 1 });
  }

  push(frame: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  drop(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code, reason: '', wasClean: false });
  }
}

export const FakeSocketClass = FakeSocket as unknown as WebSocketClass;

/** The options of a client on the fake socket; a test adds what it is about. */
export const FAKE_CLIENT_OPTIONS: TWSOptions = {
  fpID: '1',
  accessKey: 'k',
  aID: '2',
  deviceID: 'd',
  service: 's',
  url: 'wss://signal.test/ws',
  ws: FakeSocketClass,
};
