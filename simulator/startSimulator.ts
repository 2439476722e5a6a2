import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { COLLECTOR_PATH, handleCollectorPost } from './collector';
import { createControl, withDefaults, type SimulatorControl } from './control';
import { CONTROL_PREFIX, handleControlRequest } from './controlRoutes';
import { fail, newLogId, ResultCode } from './envelope';
import { applyCors, requestUrl, sendJson } from './httpIo';
import { asRecord, type Params } from './params';
import { SIGNALLING_IDS, type SignallingFacts } from './registrationRecord';
import type { RecorderLimits, RecordListener } from './recorder';
import type { CallTiming } from './scenarioConfig';
import { accessRefusal, createAccessPolicy, type AccessPolicy } from './requestAccess';
import { resolveScenario } from './scenarios';
import { handleServiceRequest } from './serviceRouter';
import { SIMULATOR_DEV_SECRET } from './signature';
import { SIGNALLING_PATH, SignallingServer } from './signallingServer';
import { Simulation } from './simulation';

/** Options of {@link startSimulator}; every one may be left out. */
export interface SimulatorOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Address to listen on; loopback unless said otherwise. */
  host?: string;
  /** Scenario in force at start ("happy" by default). */
  scenario?: string;
  /** Parameters of that scenario. */
  params?: Params;
  /** Latency of every service exchange, for every scenario set later too, unless its parameters say otherwise. */
  latencyMs?: number;
  /** Call timings for every scenario set later too, unless its parameters say otherwise. */
  timing?: Partial<CallTiming>;
  /** Secret of the host signature; {@link SIMULATOR_DEV_SECRET} by default. */
  secret?: string;
  /** Freshness window of a signature, either way (default 300000 ms). */
  signatureWindowMs?: number;
  /** Hears of every request, signalling event and batch as it is recorded. */
  onRecord?: RecordListener;
  /** Bounds of each record list (10,000 entries and 16 Mi of JSON text by default). */
  recorder?: Partial<RecorderLimits>;
}

/** A running simulator. */
export interface RunningSimulator {
  /** Base address of the service, e.g. "http://127.0.0.1:8600". */
  url: string;
  /** Address of the signalling endpoint, as handed out at registration. */
  wsUrl: string;
  /** Address of the analytics collector (ends in "/v1/json"). */
  collectorUrl: string;
  /** Address of the HTTP control API. */
  controlUrl: string;
  port: number;
  /** The signature secret in force. */
  secret: string;
  control: SimulatorControl;
  /** Stops listening, ends every link and every pending call step. */
  close(): Promise<void>;
}

/** The simulation and its signalling server, with the address facts they learn once listening. */
function createParts(options: SimulatorOptions, secret: string) {
  const defaults: Record<string, unknown> = {};
  if (options.latencyMs !== undefined) defaults.latencyMs = options.latencyMs;
  if (options.timing !== undefined) defaults.timing = options.timing;
  const config = resolveScenario(
    options.scenario ?? 'happy',
    withDefaults(defaults, asRecord(options.params, 'params')),
  );
  const sim = new Simulation({
    config,
    secret,
    signatureWindowMs: options.signatureWindowMs ?? 300_000,
  });
  if (options.onRecord) sim.recorder.subscribe(options.onRecord);
  if (options.recorder) sim.recorder.setLimits(options.recorder);
  // Known once listening: the signalling address needs the port.
  const listening: { facts?: SignallingFacts } = {};
  const getFacts = (): SignallingFacts => {
    if (!listening.facts) throw new Error('the simulator is not listening yet');
    return listening.facts;
  };
  const signalling = new SignallingServer(sim, getFacts);
  sim.signalling = signalling;
  const control = createControl(sim, signalling, defaults);
  return { sim, signalling, control, getFacts, listening };
}

type Parts = ReturnType<typeof createParts>;

/** One HTTP request: refused, answered for CORS, or handed to the control API, the collector or the service. */
async function route(
  parts: Parts,
  policy: AccessPolicy,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const refusal = accessRefusal(req, policy);
  if (refusal) {
    sendJson(res, 403, fail(ResultCode.FORBIDDEN, refusal), { 'x-zv-logid': newLogId() });
    return;
  }
  applyCors(req, res);
  const url = requestUrl(req.url);
  if (!url) {
    sendJson(res, 400, fail(ResultCode.BAD_REQUEST, 'bad request target'), {
      'x-zv-logid': newLogId(),
    });
    return;
  }
  if (req.method === 'OPTIONS') {
    // The origin has passed the check above.
    res.writeHead(204).end();
    return;
  }
  if (url.pathname === CONTROL_PREFIX || url.pathname.startsWith(`${CONTROL_PREFIX}/`)) {
    await handleControlRequest(parts.control, req, res, url);
  } else if (url.pathname === COLLECTOR_PATH) {
    await handleCollectorPost(parts.sim, req, res);
  } else {
    await handleServiceRequest(parts.sim, parts.getFacts(), req, res, url);
  }
}

/** One upgrade: refused, taken by the signalling server, or answered 404. */
function upgrade(
  parts: Parts,
  policy: AccessPolicy,
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
): void {
  socket.on('error', () => {});
  if (accessRefusal(req, policy)) {
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    return;
  }
  let taken = false;
  try {
    taken = parts.signalling.handleUpgrade(req, socket, head);
  } catch (error) {
    console.error('[simulator] upgrade failed', error);
  }
  if (!taken && !socket.destroyed) {
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  }
}

/** The server on one port: the HTTP routes and the signalling upgrades, with the host's access policy. */
function createSimulatorServer(parts: Parts, host: string): Server {
  const policy = createAccessPolicy(host);
  const server = createServer((req, res) => {
    route(parts, policy, req, res).catch((error: unknown) => {
      console.error('[simulator] request failed', error);
      sendJson(res, 500, fail(ResultCode.INTERNAL, 'internal error'));
    });
  });
  server.on('upgrade', (req, socket, head) => upgrade(parts, policy, req, socket, head));
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return server;
}

/** Listens on `port` (0: a free one) at `host`; yields the port. */
async function listen(server: Server, port: number, host: string): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}

/**
 * Starts the contact-centre simulator: the service endpoints, the signalling
 * endpoint, the analytics collector and the control API, on one port.
 *
 * @example
 * ```ts
 * const sim = await startSimulator({ timing: { dialingMs: 0, rtcJoinMs: 5 } });
 * configure({ serviceUrlProdCn: sim.url, quenUrlCn: sim.collectorUrl });
 * // … run a call …
 * expect(sim.control.requests('dial')).toHaveLength(1);
 * await sim.close();
 * ```
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? '127.0.0.1';
  const secret = options.secret ?? SIMULATOR_DEV_SECRET;
  const parts = createParts(options, secret);
  const server = createSimulatorServer(parts, host);
  const port = await listen(server, options.port ?? 0, host);
  const authority = host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
  const url = `http://${authority}`;
  const facts: SignallingFacts = {
    wsUrl: `ws://${authority}${SIGNALLING_PATH}`,
    productId: SIGNALLING_IDS.productId,
    appId: SIGNALLING_IDS.appId,
    agentServiceId: SIGNALLING_IDS.agentServiceId,
    rtcServiceId: SIGNALLING_IDS.rtcServiceId,
  };
  parts.listening.facts = facts;

  let closing: Promise<void> | undefined;
  return {
    url,
    wsUrl: facts.wsUrl,
    collectorUrl: `${url}${COLLECTOR_PATH}`,
    controlUrl: `${url}${CONTROL_PREFIX}`,
    port,
    secret,
    control: parts.control,
    close() {
      closing ??= (async () => {
        parts.sim.close();
        await parts.signalling.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      })();
      return closing;
    },
  };
}
