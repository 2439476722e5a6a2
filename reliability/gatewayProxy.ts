import { request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, type RawData } from 'ws';

/** A frame as it crossed the gateway: "in" from the client, "out" from the service. */
export interface CrossedFrame {
  direction: 'in' | 'out';
  text: string;
}

/** The whole body of a request or an answer. */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Sends `req` on to the service at `target` and yields its answer, body read. */
async function exchange(
  target: URL,
  req: IncomingMessage,
): Promise<{ answer: IncomingMessage; body: Buffer }> {
  const body = await readBody(req);
  const answer = await new Promise<IncomingMessage>((resolve, reject) => {
    const out = forward(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      resolve,
    );
    out.on('error', reject);
    out.end(body);
  });
  return { answer, body: await readBody(answer) };
}

/**
 * Passes a request on to the service at `target` and its answer back, the body first given to
 * `rewrite` (the length headers go, since the body may change).
 */
export async function passThrough(
  target: URL,
  req: IncomingMessage,
  res: ServerResponse,
  rewrite: (body: Buffer) => Buffer = (body) => body,
): Promise<void> {
  const { answer, body } = await exchange(target, req);
  const headers = { ...answer.headers };
  delete headers['content-length'];
  delete headers['transfer-encoding'];
  res.writeHead(answer.statusCode ?? 502, headers);
  res.end(rewrite(body));
}

/** Ends a raw upgrade socket with a bare HTTP status line. */
export function refuseUpgrade(socket: Duplex, status: '404 Not Found' | '503 Service Unavailable') {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

const textOf = (data: RawData): string =>
  (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)).toString('utf8');

/** How one side's close reaches the other: codes a peer may not send become an abrupt end. */
const passClose = (to: WebSocket) => (code: number, reason: Buffer) => {
  if (to.readyState !== WebSocket.OPEN && to.readyState !== WebSocket.CONNECTING) return;
  if (code >= 1000 && code < 5000 && code !== 1005 && code !== 1006) to.close(code, reason);
  else to.terminate();
};

/**
 * Relays one client link to the service's signalling endpoint at `serviceUrl`: frames both ways
 * (client frames sent before the service link is open wait for it), each noted in `frames`, and
 * either side's close passed to the other.
 */
export function relayLink(client: WebSocket, serviceUrl: string, frames: CrossedFrame[]): void {
  const service = new WebSocket(serviceUrl);
  const pending: { data: RawData; isBinary: boolean }[] = [];
  client.on('message', (data, isBinary) => {
    frames.push({ direction: 'in', text: textOf(data) });
    if (service.readyState === WebSocket.OPEN) service.send(data, { binary: isBinary });
    else pending.push({ data, isBinary });
  });
  service.on('open', () => {
    for (const { data, isBinary } of pending.splice(0)) service.send(data, { binary: isBinary });
  });
  service.on('message', (data, isBinary) => {
    frames.push({ direction: 'out', text: textOf(data) });
    if (client.readyState === WebSocket.OPEN) client.send(data, { binary: isBinary });
  });
  client.on('close', passClose(service));
  service.on('close', passClose(client));
  client.on('error', () => undefined);
  service.on('error', () => client.terminate());
}
