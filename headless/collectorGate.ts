import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A loopback stand-in for the analytics collector that is down for a while, then passes posts on. */
export interface CollectorGate {
  /** The address to post to instead of the collector's. */
  url: string;
  close(): Promise<void>;
}

function passOn(target: URL, req: IncomingMessage, res: ServerResponse): void {
  const forward = request(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  forward.on('error', () => res.writeHead(502).end());
  req.pipe(forward);
}

/**
 * Answers every post 503 for `downForMs` after it starts, then relays posts to `collectorUrl`:
 * a collector that was down for a while, as the SDK's retries and cache bound meet it.
 */
export async function startCollectorGate(
  collectorUrl: string,
  downForMs: number,
): Promise<CollectorGate> {
  const target = new URL(collectorUrl);
  const upAt = Date.now() + downForMs;
  const server = createServer((req, res) => {
    if (Date.now() < upAt) {
      req.resume();
      req.on('end', () => res.writeHead(503, { 'content-type': 'text/plain' }).end('down'));
      return;
    }
    passOn(target, req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${target.pathname}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
