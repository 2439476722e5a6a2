import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { AddressInfo } from 'node:net';

/** A frame as the server received it, with the connection it came on (1 for the first). */
export interface ReceivedFrame {
  connection: number;
  frame: Record<string, unknown>;
}

/** How the loopback server treats each new connection. */
export interface ServerBehaviour {
  /** Answer hello with welcome (default true). */
  welcome: boolean;
  /** Answer ping with pong (default true). */
  pong: boolean;
  /** Drop each connection as soon as it arrives, without a close frame (default false). */
  terminateOnConnect: boolean;
}

/** A signalling server on 127.0.0.1 speaking the protocol, for one test. */
export interface LoopbackServer {
  readonly url: string;
  readonly received: ReceivedFrame[];
  readonly behaviour: ServerBehaviour;
  /** How many connections arrived so far. */
  connections(): number;
  /** The socket of the newest connection. */
  latest(): ServerSocket;
  /** Sends raw text on the newest connection. */
  sendRaw(data: string | Buffer): void;
  /** Sends a frame on the newest connection. */
  send(frame: Record<string, unknown>): void;
  /** Frames of `kind` received so far. */
  framesOf(kind: string): ReceivedFrame[];
  /** The close codes the server saw, per connection. */
  readonly closeCodes: number[];
  stop(): Promise<void>;
}

/** Starts a loopback server on a free port. */
export async function startLoopbackServer(
  behaviour: Partial<ServerBehaviour> = {},
): Promise<LoopbackServer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const sockets: ServerSocket[] = [];
  const received: ReceivedFrame[] = [];
  const closeCodes: number[] = [];
  const rules: ServerBehaviour = {
    welcome: true,
    pong: true,
    terminateOnConnect: false,
    ...behaviour,
  };

  server.on('connection', (socket) => {
    sockets.push(socket);
    const connection = sockets.length;
    if (rules.terminateOnConnect) {
      socket.terminate();
      return;
    }
    socket.on('close', (code) => closeCodes.push(code));
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      received.push({ connection, frame });
      if (frame.kind === 'hello' && rules.welcome) {
        socket.send(JSON.stringify({ kind: 'welcome', v: 1, sessionId: `s-${connection}` }));
      }
      if (frame.kind === 'ping' && rules.pong) {
        socket.send(JSON.stringify({ kind: 'pong', id: frame.id }));
      }
    });
  });

  const latest = (): ServerSocket => {
    const socket = sockets.at(-1);
    if (!socket) throw new Error('no connection yet');
    return socket;
  };

  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/signal`,
    received,
    behaviour: rules,
    closeCodes,
    connections: () => sockets.length,
    latest,
    sendRaw: (data) => latest().send(data),
    send: (frame) => latest().send(JSON.stringify(frame)),
    framesOf: (kind) => received.filter(({ frame }) => frame.kind === kind),
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.terminate();
        server.close(() => resolve());
      }),
  };
}

/** Waits, in short real steps, until `check` holds; fails after `limit` ms. */
export async function eventually(check: () => boolean, limit = 2000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > limit) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets a short real time pass (to show that something does not happen). */
export const settle = (ms = 40): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
