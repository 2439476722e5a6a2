import WebSocket from 'ws';
import { ENDPOINTS, type EndpointName } from '../endpoints';
import type { Envelope } from '../envelope';
import { signForSimulator } from '../signature';
import type { RunningSimulator } from '../startSimulator';

/** Plain-fetch and plain-`ws` helpers that drive the simulator as the SDK would. */

export const AGENT = { businessLineId: '7', employeeId: 'E1001' };

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  text: string;
  envelope: Envelope<T> | undefined;
}

/** One exchange with an endpoint, by name. */
export async function call<T = unknown>(
  sim: RunningSimulator,
  name: EndpointName,
  options: { token?: string; query?: Record<string, string>; body?: unknown; raw?: string } = {},
): Promise<Answer<T>> {
  const endpoint = ENDPOINTS.find((e) => e.name === name)!;
  const url = new URL(sim.url + endpoint.path);
  for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, v);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token) headers['tolm-token'] = options.token;
  const body =
    options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const res = await fetch(url, {
    method: endpoint.method,
    headers,
    ...(endpoint.method === 'POST' && body !== undefined ? { body } : {}),
  });
  const text = await res.text();
  let envelope: Envelope<T> | undefined;
  try {
    envelope = JSON.parse(text) as Envelope<T>;
  } catch {
    envelope = undefined;
  }
  return { status: res.status, headers: res.headers, text, envelope };
}

/** Signs and authenticates an agent; yields the token. */
export async function signIn(
  sim: RunningSimulator,
  agent: { businessLineId: string; employeeId: string } = AGENT,
): Promise<string> {
  const signature = signForSimulator({ secret: sim.secret, ...agent });
  const answer = await call<string>(sim, 'auth', {
    body: { sid: String(Date.now()), ...signature, ...agent },
  });
  if (answer.envelope?.result !== 0 || typeof answer.envelope.data !== 'string') {
    throw new Error(`sign-in failed: ${answer.text}`);
  }
  return answer.envelope.data;
}

/** The `talvexWsConfig` of a registration answer. */
export interface WsConfig {
  talvexProductId: number;
  talvexAccessKey: string;
  talvexAppId: number;
  talvexDeviceId: number;
  talvexServiceId: string;
  talvexWsUrl: string;
  rtcTalvexServiceId: string;
}

/** Registers; yields the status record. */
export async function register(sim: RunningSimulator, token: string) {
  const answer = await call<{
    currentAgentStatus: number;
    registerAddressResp: { agentCallInfo?: Record<string, unknown> };
    agentBindRes: { talvexWsConfig: WsConfig };
  }>(sim, 'register', {
    token,
    query: { unregister: 'true', newRtc: 'true', fromInitialization: 'true' },
  });
  return answer.envelope!.data;
}

/** Waits until `check` yields something truthy; fails after `ms` of real time. */
export async function waitFor<T>(check: () => T | undefined | null | false, ms = 2000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('waitFor: condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A raw signalling client that keeps every frame it receives. */
export class RawLink {
  readonly frames: Record<string, unknown>[] = [];
  readonly raw: string[] = [];
  closed: { code: number; reason: string } | null = null;
  readonly socket: WebSocket;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('error', () => {});
    this.socket.on('message', (data) => {
      const text = String(data);
      this.raw.push(text);
      this.frames.push(JSON.parse(text) as Record<string, unknown>);
    });
    this.socket.on('close', (code, reason) => {
      this.closed = { code, reason: String(reason) };
    });
  }

  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.socket.readyState === WebSocket.OPEN) resolve();
      this.socket.once('open', () => resolve());
      this.socket.once('unexpected-response', (_req, res) =>
        reject(new Error(`upgrade refused with ${res.statusCode}`)),
      );
    });
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The agent or RTC messages received, payloads parsed. */
  messages(): { service: string; payload: Record<string, unknown> }[] {
    return this.frames
      .filter((f) => f.kind === 'message')
      .map((f) => ({
        service: String(f.service),
        payload: JSON.parse(String(f.textPayload)) as Record<string, unknown>,
      }));
  }

  /** Types (agent events) or opts (RTC messages) received, in order. */
  kinds(): string[] {
    return this.messages().map((m) => String(m.payload.type ?? m.payload.opt));
  }

  close(): void {
    this.socket.terminate();
  }
}

/** The handshake of a registered agent. */
export function hello(config: WsConfig, token: string, overrides: Record<string, unknown> = {}) {
  return {
    kind: 'hello',
    v: 1,
    productId: String(config.talvexProductId),
    appId: String(config.talvexAppId),
    deviceId: String(config.talvexDeviceId),
    service: config.talvexServiceId,
    accessKey: config.talvexAccessKey,
    params: { token },
    ...overrides,
  };
}

/** Opens a link and completes the handshake. */
export async function connect(config: WsConfig, token: string): Promise<RawLink> {
  const link = new RawLink(config.talvexWsUrl);
  await link.opened();
  link.send(hello(config, token));
  await waitFor(() => link.frames.some((f) => f.kind === 'welcome'));
  return link;
}

/** Milliseconds that keep scripted calls quick in tests. */
export const FAST = {
  dialingMs: 0,
  rtcJoinMs: 2,
  customerRingMs: 2,
  establishedMs: 2,
  releasedMs: 0,
  byeMs: 2,
};

/** Signs in, binds, registers, connects and logs in, as the SDK's call flow does. */
export async function readyAgent(sim: RunningSimulator) {
  const token = await signIn(sim);
  const bound = await call(sim, 'bind', {
    token,
    body: { type: 3, communicationLink: 1, authBindType: ['MOBILE'] },
  });
  const record = await register(sim, token);
  const config = record.agentBindRes.talvexWsConfig;
  const link = await connect(config, token);
  const login = await call(sim, 'login', { token, query: { unregister: 'true', newRtc: 'true' } });
  return { token, record, config, link, bound, login };
}

/** Dials a number; yields the call id, or the answer when it failed. */
export async function dial(sim: RunningSimulator, token: string) {
  return call<{ callUuid: string } | null>(sim, 'dial', {
    token,
    query: { tel: '13800000000', extId: '', specifyedRuleId: '1' },
  });
}
