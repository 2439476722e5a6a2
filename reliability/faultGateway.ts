import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { findEndpoint, type EndpointName } from '../simulator/endpoints';

/** How the gateway answers a request it strikes, instead of passing it on. */
export type HttpFault =
  /** An HTTP status with a body (a proxy's 502 page, the operations gateway's 403). */
  | { kind: 'status'; status: number; body?: string; contentType?: string }
  /** HTTP 200 with this JSON body (an envelope missing its fields, a -100 answer). */
  | { kind: 'json'; body: unknown }
  /** HTTP 200 with a body that is not JSON. */
  | { kind: 'notJson' }
  /** No answer at all: the request stays open until the gateway closes. */
  | { kind: 'hang' }
  /** The connection is cut without an answer. */
  | { kind: 'reset' };

/** One rule: which requests it strikes, and how often. */
export interface FaultRule {
  endpoint: EndpointName | '*';
  fault: HttpFault;
  /** Requests let through before the first strike. */
  skip: number;
  /** Strikes left; `Infinity` for every matching request. */
  left: number;
  /** Strikes so far. */
  struck: number;
}

/** One request the gateway saw. */
export interface SeenRequest {
  endpoint: EndpointName | 'unknown';
  method: string;
  /** Whether a rule answered it instead of the service. */
  struck: boolean;
}

/** A running gateway. */
export interface FaultGateway {
  /** Base address of the service through the gateway. */
  url: string;
  /** Signalling address through the gateway (registration records are rewritten to it). */
  wsUrl: string;
  /** Strikes requests to `endpoint` ("*": all but the authentication) with `fault`. */
  strike(
    endpoint: EndpointName | '*',
    fault: HttpFault,
    options?: { times?: number | 'always'; skip?: number },
  ): FaultRule;
  /** Starts afresh: no rule, no answer listener, no refusal, nothing seen; held requests end. */
  clear(): void;
  /** Hears every request passed on to the service, once its answer has gone back. */
  onAnswer(listener: (endpoint: EndpointName | 'unknown') => void): void;
  /** Requests seen, oldest first; optionally of one endpoint. */
  seen(endpoint?: EndpointName): SeenRequest[];
  /** Requests held open by a "hang" rule right now. */
  hanging(): number;
  /** Cuts the connections of the requests held open: the client sees them fail at last. */
  cutHanging(): number;
  /** Signalling links up through the gateway. */
  links(): number;
  /** Sends a raw frame (any text or bytes) to every client link; yields how many got it. */
  inject(frame: string | Buffer): number;
  /** Ends every client link abruptly (no close frame: the client sees 1006). */
  dropLinks(): number;
  /** Answers the next `times` signalling upgrades with 503 ("always": all of them). */
  refuseLinks(times: number | 'always'): void;
  /** Client frames and pushes, as they crossed the gateway. */
  frames(): { direction: 'in' | 'out'; text: string }[];
  close(): Promise<void>;
}

const WS_PATH = '/ws';

const endpointOf = (url: string | undefined): EndpointName | 'unknown' =>
  findEndpoint(new URL(url ?? '/', 'http://127.0.0.1').pathname)?.name ?? 'unknown';

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * A small loopback proxy in front of the simulator that adds the faults the simulator has no
 * scenario for: any HTTP status with any body, envelopes without their fields, requests that
 * never answer or whose connection is cut, and on the signalling link raw frames, abrupt
 * drops and refused upgrades. Everything it does not strike passes through unchanged, except
 * that registration records point the signalling link at the gateway.
 *
 * @example
 * const gateway = await startFaultGateway(sim);
 * configure({ serviceUrlProdCn: gateway.url });
 * gateway.strike('dial', { kind: 'status', status: 502, body: '<html>Bad Gateway</html>' });
 */
export async function startFaultGateway(upstream: {
  url: string;
  wsUrl: string;
}): Promise<FaultGateway> {
  const target = new URL(upstream.url);
  const rules: FaultRule[] = [];
  const seen: SeenRequest[] = [];
  const hanging = new Set<ServerResponse>();
  const sockets = new Set<Socket>();
  const clientLinks = new Set<WebSocket>();
  const frames: { direction: 'in' | 'out'; text: string }[] = [];
  const answerListeners: ((endpoint: EndpointName | 'unknown') => void)[] = [];
  let refusals = 0;
  let wsUrl = '';

  const ruleFor = (endpoint: EndpointName | 'unknown'): FaultRule | undefined => {
    for (const rule of rules) {
      const matches = rule.endpoint === endpoint || (rule.endpoint === '*' && endpoint !== 'auth');
      if (!matches || rule.left <= 0) continue;
      if (rule.skip > 0) {
        rule.skip -= 1;
        return undefined;
      }
      rule.left -= 1;
      rule.struck += 1;
      return rule;
    }
    return undefined;
  };

  const strikeWith = (fault: HttpFault, req: IncomingMessage, res: ServerResponse): void => {
    switch (fault.kind) {
      case 'status':
        res.writeHead(fault.status, { 'content-type': fault.contentType ?? 'text/plain' });
        res.end(fault.body ?? '');
        return;
      case 'json':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(fault.body));
        return;
      case 'notJson':
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html><body>maintenance</body></html>');
        return;
      case 'hang':
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      case 'reset':
        req.socket.destroy();
        return;
    }
  };

  const pass = async (
    req: IncomingMessage,
    res: ServerResponse,
    endpoint: EndpointName | 'unknown',
  ) => {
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
    let text = await readBody(answer);
    // The registration record names the signalling address: lead it through the gateway too.
    if (endpoint === 'register') {
      text = Buffer.from(text.toString('utf8').split(upstream.wsUrl).join(wsUrl));
    }
    const headers = { ...answer.headers };
    delete headers['content-length'];
    delete headers['transfer-encoding'];
    res.writeHead(answer.statusCode ?? 502, headers);
    res.end(text);
    for (const listener of answerListeners) listener(endpoint);
  };

  const server: Server = createServer((req, res) => {
    const endpoint = endpointOf(req.url);
    const rule = ruleFor(endpoint);
    seen.push({ endpoint, method: req.method ?? 'GET', struck: rule !== undefined });
    if (rule) {
      strikeWith(rule.fault, req, res);
      return;
    }
    pass(req, res, endpoint).catch(() => {
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => undefined);
    if (new URL(req.url ?? '/', 'http://127.0.0.1').pathname !== WS_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (refusals > 0) {
      refusals -= 1;
      socket.end(
        'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    wss.handleUpgrade(req, socket, head, (client) => link(client));
  });

  const link = (client: WebSocket): void => {
    clientLinks.add(client);
    const service = new WebSocket(upstream.wsUrl);
    const pending: { data: RawData; isBinary: boolean }[] = [];
    const text = (data: RawData): string =>
      (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)).toString(
        'utf8',
      );
    client.on('message', (data, isBinary) => {
      frames.push({ direction: 'in', text: text(data) });
      if (service.readyState === WebSocket.OPEN) service.send(data, { binary: isBinary });
      else pending.push({ data, isBinary });
    });
    service.on('open', () => {
      for (const { data, isBinary } of pending.splice(0)) service.send(data, { binary: isBinary });
    });
    service.on('message', (data, isBinary) => {
      frames.push({ direction: 'out', text: text(data) });
      if (client.readyState === WebSocket.OPEN) client.send(data, { binary: isBinary });
    });
    const end = (from: WebSocket, to: WebSocket) => (code: number, reason: Buffer) => {
      if (to.readyState !== WebSocket.OPEN && to.readyState !== WebSocket.CONNECTING) return;
      // Codes a peer may not send (1005, 1006) become an abrupt end on the other side too.
      if (code >= 1000 && code < 5000 && code !== 1005 && code !== 1006) to.close(code, reason);
      else to.terminate();
      void from;
    };
    client.on('close', end(client, service));
    service.on('close', end(service, client));
    client.on('close', () => clientLinks.delete(client));
    client.on('error', () => undefined);
    service.on('error', () => client.terminate());
  };

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  wsUrl = `ws://127.0.0.1:${port}${WS_PATH}`;

  return {
    url,
    wsUrl,
    strike(endpoint, fault, options = {}) {
      const times = options.times ?? 1;
      const rule: FaultRule = {
        endpoint,
        fault,
        skip: options.skip ?? 0,
        left: times === 'always' ? Infinity : times,
        struck: 0,
      };
      rules.push(rule);
      return rule;
    },
    clear() {
      rules.splice(0);
      answerListeners.splice(0);
      seen.splice(0);
      frames.splice(0);
      refusals = 0;
      for (const res of hanging) res.destroy();
    },
    onAnswer: (listener) => void answerListeners.push(listener),
    seen: (endpoint) => seen.filter((r) => endpoint === undefined || r.endpoint === endpoint),
    hanging: () => hanging.size,
    cutHanging() {
      const held = [...hanging];
      for (const res of held) res.destroy();
      return held.length;
    },
    links: () => [...clientLinks].filter((c) => c.readyState === WebSocket.OPEN).length,
    inject(frame) {
      let sent = 0;
      for (const client of clientLinks) {
        if (client.readyState !== WebSocket.OPEN) continue;
        client.send(frame);
        sent += 1;
      }
      return sent;
    },
    dropLinks() {
      const open = [...clientLinks];
      for (const client of open) client.terminate();
      return open.length;
    },
    refuseLinks(times) {
      refusals = times === 'always' ? Infinity : times;
    },
    frames: () => [...frames],
    async close() {
      for (const res of hanging) res.destroy();
      for (const client of clientLinks) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
