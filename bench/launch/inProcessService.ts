/**
 * The contact-centre service of the launch path, in-process and with no latency: a `fetch` that
 * answers the six exchanges up to the dial request as the simulator answers them (the agent
 * offline, its phone not yet bound), answers collector posts with an empty 204, and records every
 * service request; and a `WebSocket` class that opens, welcomes the handshake and pushes the
 * agent's ready event after the login, each on a later turn, as a socket does. Nothing leaves
 * the process, on Node or on the Hermes VM.
 */

/** The base address the SDK and the bare client are pointed at (never dialled). */
export const SERVICE_URL = 'http://127.0.0.1:9';
/** The collector's address. */
export const COLLECTOR_URL = 'http://127.0.0.1:9/v1/json';
/** The signalling address handed out at registration. */
export const SIGNALLING_URL = 'ws://127.0.0.1:9/ws';
/** The path whose request ends the launch path. */
export const DIAL_PATH = '/api/ctiadapter/interface/v2/agent/dial';

const AGENT_SERVICE = 'svc-agent';
const OFFLINE = 23;
const READY = 4;

/** One service request as it reached the transport. */
export interface ServiceRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** The answer of a `fetch`: what React Native's fetch gives, as far as the SDK reads it. */
export interface InProcessResponse {
  ok: boolean;
  status: number;
  statusText: string;
  headers: { forEach(visit: (value: string, name: string) => void): void };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

type Fetch = (input: unknown, init?: RequestInit) => Promise<InProcessResponse>;

function response(status: number, body: string): InProcessResponse {
  const headers: Record<string, string> = body ? { 'content-type': 'application/json' } : {};
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: status === 200 ? 'OK' : 'No Content',
    headers: { forEach: (visit) => Object.entries(headers).forEach(([n, v]) => visit(v, n)) },
    text: () => Promise.resolve(body),
    json: () => Promise.resolve(JSON.parse(body) as unknown),
  };
}

const envelope = (data: unknown): string =>
  JSON.stringify({ result: 0, code: 0, description: 'success', data });

function answerFor(path: string, agent: Agent): unknown {
  switch (path) {
    case '/api/ctiadapter/interface/v2/agent/auth':
      return 'sim-token-in-process';
    case '/api/ctiadapter/interface/v2/bind/getBind':
      return { bind: false };
    case '/api/ctiadapter/interface/v2/bind/generalBind':
      return { bind: true, bindType: 3, loginType: 'rtcgw' };
    case '/api/ctiadapter/interface/v2/agent/registerV2':
      return {
        agentId: agent.employeeId,
        employeeId: agent.employeeId,
        businessLineId: agent.businessLineId,
        currentAgentStatus: OFFLINE,
        registerAddressResp: {},
        agentBindRes: {
          bind: true,
          bindType: 3,
          loginType: 'rtcgw',
          talvexWsConfig: {
            talvexProductId: 3001,
            talvexAccessKey: '17a2f9f55459b1cb1443a1d798776c61',
            talvexAppId: 5001,
            talvexDeviceId: 880001,
            talvexServiceId: AGENT_SERVICE,
            talvexWsUrl: SIGNALLING_URL,
            rtcTalvexServiceId: 'svc-rtc',
          },
        },
      };
    case '/api/ctiadapter/interface/v2/agent/loginV2':
      return { agentId: agent.employeeId, currentAgentStatus: READY };
    case DIAL_PATH:
      return { callUuid: 'sim-call-in-process' };
    default:
      return undefined;
  }
}

interface Agent {
  businessLineId: string;
  employeeId: string;
}

/** The service, for one launch. */
export interface InProcessService {
  /** The `fetch` to install. */
  readonly fetch: Fetch;
  /** The `WebSocket` class to install. */
  readonly WebSocket: new (url: string) => InProcessSocket;
  /** Every service request so far (collector posts aside), oldest first. */
  readonly requests: ServiceRequest[];
  /** Collector posts so far. */
  readonly posts: { count: number };
}

/** Options of {@link createInProcessService}. */
export interface InProcessServiceOptions {
  agent: Agent;
  /** Hears of every step the client takes: each service request (by its last path segment), the socket made, the handshake sent, the welcome handed over. */
  onStep?(step: string): void;
  /** Hears of the dial request as it reaches the transport; it is never answered. */
  onDial(): void;
}

/** A socket of the in-process signalling service. */
export interface InProcessSocket {
  readonly url: string;
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  const record: Record<string, string> = {};
  if (!headers) return record;
  if (typeof (headers as Headers).forEach === 'function' && !Array.isArray(headers)) {
    (headers as Headers).forEach((value, name) => (record[name] = value));
    return record;
  }
  for (const [name, value] of Object.entries(headers)) record[name] = String(value);
  return record;
}

/** Makes the service of one launch. */
export function createInProcessService(options: InProcessServiceOptions): InProcessService {
  const requests: ServiceRequest[] = [];
  const posts = { count: 0 };
  const links: InProcessSocket[] = [];
  const later = (run: () => void): void => void setTimeout(run, 0);
  const step = options.onStep ?? (() => undefined);

  const pushToAgent = (payload: Record<string, unknown>): void => {
    const frame = JSON.stringify({
      kind: 'message',
      service: AGENT_SERVICE,
      method: 1,
      textPayload: JSON.stringify(payload),
    });
    for (const link of links) later(() => link.onmessage?.({ data: frame }));
  };

  const fetch: Fetch = (input, init = {}) => {
    const url = String(input);
    if (url.startsWith(COLLECTOR_URL)) {
      posts.count += 1;
      return Promise.resolve(response(204, ''));
    }
    const request: ServiceRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      headers: headerRecord(init.headers),
    };
    if (typeof init.body === 'string') request.body = init.body;
    requests.push(request);
    const path = url.slice(SERVICE_URL.length).split('?')[0]!;
    step(path.slice(path.lastIndexOf('/') + 1));
    if (path === DIAL_PATH) {
      options.onDial();
      return new Promise<InProcessResponse>(() => undefined); // the launch path ends here
    }
    const data = answerFor(path, options.agent);
    if (data === undefined) return Promise.resolve(response(404, ''));
    if (path.endsWith('/loginV2')) later(() => pushToAgent({ type: 'EventAgentReady' }));
    return Promise.resolve(response(200, envelope(data)));
  };

  class Socket implements InProcessSocket {
    readyState = 0;
    onopen: InProcessSocket['onopen'] = null;
    onmessage: InProcessSocket['onmessage'] = null;
    onerror: InProcessSocket['onerror'] = null;
    onclose: InProcessSocket['onclose'] = null;

    constructor(readonly url: string) {
      step('socket');
      links.push(this);
      later(() => {
        this.readyState = 1;
        this.onopen?.({ type: 'open' });
      });
    }

    send(text: string): void {
      const frame = JSON.parse(text) as { kind?: string; id?: number };
      const reply = (answer: object) =>
        later(() => this.onmessage?.({ data: JSON.stringify(answer) }));
      if (frame.kind === 'hello') {
        step('hello');
        later(() => {
          step('welcome');
          this.onmessage?.({
            data: JSON.stringify({ kind: 'welcome', v: 1, sessionId: 'in-process-1' }),
          });
        });
      }
      if (frame.kind === 'ping') reply({ kind: 'pong', id: frame.id });
    }

    close(code = 1000, reason = ''): void {
      this.readyState = 3;
      later(() => this.onclose?.({ code, reason, wasClean: true }));
    }
  }

  return { fetch, WebSocket: Socket, requests, posts };
}

const VARYING_BODY_FIELDS = ['sid', 'timestamp', 'nonce', 'signature'];

/**
 * A request with what differs between any two launches blanked (the date header, the signature's
 * time, nonce and digest, the request id): two clients that send the same requests give the
 * same list.
 */
export function comparable(request: ServiceRequest): ServiceRequest {
  const headers = { ...request.headers };
  if ('X-Date' in headers) headers['X-Date'] = '…';
  const copy: ServiceRequest = { method: request.method, url: request.url, headers };
  if (request.body !== undefined) {
    const body = JSON.parse(request.body) as Record<string, unknown>;
    for (const field of VARYING_BODY_FIELDS) if (field in body) body[field] = '…';
    copy.body = JSON.stringify(body);
  }
  return copy;
}
