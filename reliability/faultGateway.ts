import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { findEndpoint, type EndpointName } from '../simulator/endpoints';
import { passThrough, refuseUpgrade, relayLink, type CrossedFrame } from './gatewayProxy';
import {
  answerWithFault,
  createFaultRules,
  HeldRequests,
  type FaultRule,
  type FaultRules,
  type HttpFault,
  type StrikeOptions,
} from './faultRules';

export type { FaultRule, HttpFault, StrikeOptions } from './faultRules';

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
  strike(endpoint: EndpointName | '*', fault: HttpFault, options?: StrikeOptions): FaultRule;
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
  frames(): CrossedFrame[];
  close(): Promise<void>;
}

const WS_PATH = '/ws';

const endpointOf = (url: string | undefined): EndpointName | 'unknown' =>
  findEndpoint(new URL(url ?? '/', 'http://127.0.0.1').pathname)?.name ?? 'unknown';

/** What a gateway keeps while it runs. */
interface GatewayState {
  readonly upstream: { url: string; wsUrl: string };
  readonly rules: FaultRules;
  readonly seen: SeenRequest[];
  readonly held: HeldRequests;
  readonly sockets: Set<Socket>;
  readonly clientLinks: Set<WebSocket>;
  readonly frames: CrossedFrame[];
  readonly answerListeners: ((endpoint: EndpointName | 'unknown') => void)[];
  /** Signalling upgrades still to refuse. */
  refusals: number;
  /** The gateway's own signalling address, once it listens. */
  wsUrl: string;
}

/** Each request: struck by the first rule that takes it, else passed on to the service. */
function handleRequest(state: GatewayState, req: IncomingMessage, res: ServerResponse): void {
  const endpoint = endpointOf(req.url);
  const rule = state.rules.take(endpoint);
  state.seen.push({ endpoint, method: req.method ?? 'GET', struck: rule !== undefined });
  if (rule) {
    answerWithFault(rule.fault, req, res, state.held);
    return;
  }
  const target = new URL(state.upstream.url);
  // The registration record names the signalling address: lead it through the gateway too.
  const rewrite = (body: Buffer): Buffer =>
    endpoint === 'register'
      ? Buffer.from(body.toString('utf8').split(state.upstream.wsUrl).join(state.wsUrl))
      : body;
  passThrough(target, req, res, rewrite)
    .then(() => {
      for (const listener of state.answerListeners) listener(endpoint);
    })
    .catch(() => {
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
}

/** Each signalling upgrade: refused while refusals are owed, else relayed to the service. */
function handleUpgrade(
  state: GatewayState,
  wss: WebSocketServer,
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
): void {
  socket.on('error', () => undefined);
  if (new URL(req.url ?? '/', 'http://127.0.0.1').pathname !== WS_PATH) {
    refuseUpgrade(socket, '404 Not Found');
    return;
  }
  if (state.refusals > 0) {
    state.refusals -= 1;
    refuseUpgrade(socket, '503 Service Unavailable');
    return;
  }
  wss.handleUpgrade(req, socket, head, (client) => {
    state.clientLinks.add(client);
    relayLink(client, state.upstream.wsUrl, state.frames);
    client.on('close', () => state.clientLinks.delete(client));
  });
}

/** The gateway's controls over its rules, what it saw and its links. */
function controlsOf(state: GatewayState, close: () => Promise<void>, url: string): FaultGateway {
  const openLinks = () => [...state.clientLinks].filter((c) => c.readyState === WebSocket.OPEN);
  return {
    url,
    wsUrl: state.wsUrl,
    strike: (endpoint, fault, options) => state.rules.strike(endpoint, fault, options),
    clear() {
      state.rules.clear();
      state.answerListeners.splice(0);
      state.seen.splice(0);
      state.frames.splice(0);
      state.refusals = 0;
      state.held.cut();
    },
    onAnswer: (listener) => void state.answerListeners.push(listener),
    seen: (endpoint) => state.seen.filter((r) => endpoint === undefined || r.endpoint === endpoint),
    hanging: () => state.held.size,
    cutHanging: () => state.held.cut(),
    links: () => openLinks().length,
    inject(frame) {
      const open = openLinks();
      for (const client of open) client.send(frame);
      return open.length;
    },
    dropLinks() {
      const all = [...state.clientLinks];
      for (const client of all) client.terminate();
      return all.length;
    },
    refuseLinks(times) {
      state.refusals = times === 'always' ? Infinity : times;
    },
    frames: () => [...state.frames],
    close,
  };
}

/** Stops the gateway: held requests and links end, then the servers close. */
async function closeGateway(state: GatewayState, wss: WebSocketServer, server: Server) {
  state.held.cut();
  for (const client of state.clientLinks) client.terminate();
  await new Promise<void>((resolve) => wss.close(() => resolve()));
  for (const socket of state.sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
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
  const state: GatewayState = {
    upstream,
    rules: createFaultRules(),
    seen: [],
    held: new HeldRequests(),
    sockets: new Set(),
    clientLinks: new Set(),
    frames: [],
    answerListeners: [],
    refusals: 0,
    wsUrl: '',
  };
  const server = createServer((req, res) => handleRequest(state, req, res));
  server.on('connection', (socket: Socket) => {
    state.sockets.add(socket);
    socket.on('close', () => state.sockets.delete(socket));
  });
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => handleUpgrade(state, wss, req, socket, head));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  state.wsUrl = `ws://127.0.0.1:${port}${WS_PATH}`;
  return controlsOf(state, () => closeGateway(state, wss, server), `http://127.0.0.1:${port}`);
}
