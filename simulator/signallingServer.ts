import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { AgentModel } from './agentModel';
import { isLoopbackOrigin } from './httpIo';
import { pongDelay } from './qualityPresets';
import type { RecordedFrame } from './recorder';
import type { SignallingFacts } from './registrationRecord';
import {
  CloseCode,
  ErrorCode,
  parseClientFrame,
  PROTOCOL_VERSION,
  redactedHello,
  type ClientFrame,
  type Hello,
} from './signallingFrames';
import type { ServiceKind, Simulation, SignallingPort } from './simulation';

/** The signalling endpoint's path. */
export const SIGNALLING_PATH = '/ws';

const HELLO_TIMEOUT_MS = 10_000;
const QUEUE_LIMIT = 1000;

interface Link {
  id: number;
  socket: WebSocket;
  agent: AgentModel | null;
  welcomed: boolean;
  /** Left over from before a reset: heard no more. */
  stale: boolean;
}

/**
 * The signalling service: the handshake, the heartbeat's answers, messages
 * both ways, and the scenario's refusals and drops. Messages for an agent
 * without a link wait until it next connects.
 */
export class SignallingServer implements SignallingPort {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly links = new Map<number, Link>();
  private readonly current = new Map<string, Link>();
  private readonly queues = new Map<string, { service: string; record: object }[]>();
  private nextLink = 1;
  private welcomedCount = 0;
  private refusedCount = 0;
  private pingsSeen = 0;

  constructor(
    private readonly sim: Simulation,
    private readonly facts: () => SignallingFacts,
  ) {
    sim.onReset(() => this.reset());
  }

  /** Takes an HTTP upgrade for the signalling path; leaves others alone (false). */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if ((req.url ?? '/').split('?')[0] !== SIGNALLING_PATH) return false;
    const refusal = this.refusal(req);
    if (refusal) {
      this.record(0, null, 'refused', { reason: refusal.reason, status: refusal.status });
      socket.end(
        `HTTP/1.1 ${refusal.status} ${refusal.reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req));
    return true;
  }

  /** Sends a record to the agent's link, or keeps it for the next one. */
  toAgent(agent: AgentModel, from: ServiceKind, record: Record<string, unknown>): void {
    const facts = this.facts();
    const service = from === 'agent' ? facts.agentServiceId : facts.rtcServiceId;
    const link = this.current.get(agent.key);
    if (link && link.socket.readyState === link.socket.OPEN) {
      this.deliver(link, service, record);
      return;
    }
    const queue = this.queues.get(agent.key) ?? [];
    queue.push({ service, record });
    if (queue.length > QUEUE_LIMIT) queue.shift();
    this.queues.set(agent.key, queue);
  }

  /**
   * Ends an agent's link (or every link): abruptly by default, as a lost
   * network does, or with a close code. Yields how many links it ended.
   */
  drop(agentKey?: string, code?: number): number {
    let count = 0;
    for (const link of [...this.links.values()]) {
      if (agentKey && link.agent?.key !== agentKey) continue;
      this.record(link.id, link.agent?.key ?? null, 'dropped', { code: code ?? null });
      if (code === undefined) link.socket.terminate();
      else link.socket.close(code, 'closed by the simulator');
      count += 1;
    }
    return count;
  }

  /** Closes every link and stops taking new ones. */
  close(): Promise<void> {
    for (const socket of this.wss.clients) socket.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  private reset(): void {
    // Links of the old world end silently: their closes must not land in the new world's records.
    for (const link of this.links.values()) {
      link.stale = true;
      link.socket.close(CloseCode.SERVICE_RESTART, 'simulator reset');
    }
    this.links.clear();
    this.current.clear();
    this.queues.clear();
    this.welcomedCount = 0;
    this.refusedCount = 0;
    this.pingsSeen = 0;
  }

  private refusal(req: IncomingMessage): { status: number; reason: string } | null {
    if (!isLoopbackOrigin(req.headers.origin)) return { status: 403, reason: 'Forbidden' };
    const { refusals } = this.sim.config.signalling;
    if (refusals === 'always' || this.refusedCount < refusals) {
      this.refusedCount += 1;
      return { status: 503, reason: 'Service Unavailable' };
    }
    return null;
  }

  private accept(socket: WebSocket, req: IncomingMessage): void {
    const link: Link = { id: this.nextLink++, socket, agent: null, welcomed: false, stale: false };
    this.links.set(link.id, link);
    this.record(link.id, null, 'open', { remote: req.socket.remoteAddress ?? null });
    const helloTimer = setTimeout(() => {
      if (!link.welcomed) this.refuse(link, CloseCode.PROTOCOL_ERROR, 'no hello');
    }, HELLO_TIMEOUT_MS);
    helloTimer.unref?.();
    socket.on('message', (data, isBinary) => {
      if (link.stale) return;
      try {
        this.receive(link, data, isBinary);
      } catch (error) {
        console.error('[simulator] signalling frame failed', error);
        this.sendError(link, ErrorCode.MALFORMED_FRAME, 'frame could not be handled');
      }
    });
    socket.on('error', (error) => {
      if (link.stale) return;
      this.record(link.id, link.agent?.key ?? null, 'error', { message: error.message });
    });
    socket.on('close', (code, reason) => {
      clearTimeout(helloTimer);
      if (link.stale) return;
      this.links.delete(link.id);
      if (link.agent && this.current.get(link.agent.key) === link) {
        this.current.delete(link.agent.key);
      }
      this.record(link.id, link.agent?.key ?? null, 'close', {
        code,
        reason: reason.toString('utf8'),
      });
    });
  }

  private receive(link: Link, data: RawData, isBinary: boolean): void {
    const parsed = isBinary
      ? ({ ok: false, reason: 'binary frame' } as const)
      : parseClientFrame(rawText(data));
    if (!parsed.ok) {
      this.record(link.id, link.agent?.key ?? null, 'in', { malformed: parsed.reason });
      if (link.welcomed) this.sendError(link, ErrorCode.MALFORMED_FRAME, parsed.reason);
      else this.refuse(link, CloseCode.PROTOCOL_ERROR, parsed.reason);
      return;
    }
    const frame = parsed.frame;
    this.record(
      link.id,
      link.agent?.key ?? null,
      'in',
      frame.kind === 'hello' ? redactedHello(frame) : frame,
    );
    if (frame.kind === 'ping') {
      this.answerPing(link, frame.id);
      return;
    }
    if (frame.kind === 'pong') return;
    if (!link.welcomed) {
      if (frame.kind === 'hello') this.handshake(link, frame);
      else this.refuse(link, CloseCode.PROTOCOL_ERROR, 'the first frame must be hello');
      return;
    }
    if (frame.kind === 'hello') {
      this.sendError(link, ErrorCode.UNEXPECTED_HELLO, 'the link is already up');
      return;
    }
    this.message(link, frame);
  }

  /** A pong at once, late, or never, as the scenario's heartbeat answers say. */
  private answerPing(link: Link, id: number): void {
    const delay = pongDelay(this.sim.config, this.pingsSeen++);
    if (delay === null) return;
    if (delay <= 0) this.send(link, { kind: 'pong', id });
    else
      this.sim.schedule(delay, `link${link.id}:pong`, () => this.send(link, { kind: 'pong', id }));
  }

  private handshake(link: Link, hello: Hello): void {
    if (hello.v !== PROTOCOL_VERSION) {
      this.refuse(link, CloseCode.PROTOCOL_ERROR, 'unsupported protocol version');
      return;
    }
    const token = typeof hello.params.token === 'string' ? hello.params.token : undefined;
    const key = this.sim.tokens.agentOf(token);
    const agent = key ? this.sim.agents.get(key) : undefined;
    if (
      !agent ||
      hello.accessKey !== agent.accessKey ||
      hello.deviceId !== String(agent.deviceId)
    ) {
      this.refuse(link, CloseCode.BAD_CREDENTIALS, 'bad credentials');
      return;
    }
    const facts = this.facts();
    if (
      hello.productId !== String(facts.productId) ||
      hello.appId !== String(facts.appId) ||
      (hello.service !== facts.agentServiceId && hello.service !== facts.rtcServiceId)
    ) {
      this.refuse(link, CloseCode.NO_PERMISSION, 'unknown product, app or service');
      return;
    }
    link.agent = agent;
    link.welcomed = true;
    const earlier = this.current.get(agent.key);
    this.current.set(agent.key, link);
    if (earlier && earlier !== link) earlier.socket.close(CloseCode.KICKOUT, 'signed in elsewhere');
    this.send(link, { kind: 'welcome', v: PROTOCOL_VERSION, sessionId: `sim-${link.id}` });
    this.welcomedCount += 1;
    const { drops, dropAfterMs } = this.sim.config.signalling;
    if (drops === 'always' || this.welcomedCount <= drops) {
      this.sim.schedule(dropAfterMs, `link:${link.id}`, () => {
        if (!this.links.has(link.id)) return;
        this.record(link.id, agent.key, 'dropped', { code: null, scenario: true });
        link.socket.terminate();
      });
    }
    const queued = this.queues.get(agent.key) ?? [];
    this.queues.delete(agent.key);
    for (const item of queued) this.deliver(link, item.service, item.record);
  }

  private message(link: Link, frame: Extract<ClientFrame, { kind: 'message' }>): void {
    let payload: unknown;
    try {
      payload = frame.textPayload === '' ? {} : JSON.parse(frame.textPayload);
    } catch {
      this.sendError(link, ErrorCode.PAYLOAD_NOT_JSON, 'textPayload is not JSON');
      return;
    }
    const agent = link.agent;
    const record = payload as Record<string, unknown> | null;
    if (
      agent &&
      frame.service === this.facts().rtcServiceId &&
      typeof record === 'object' &&
      record !== null &&
      record.opt === 'dtmf'
    ) {
      if (agent.dtmf.length >= QUEUE_LIMIT * 10) agent.dtmf.shift();
      agent.dtmf.push({
        at: Date.now(),
        value: record.value,
        callUuid: agent.call?.callUuid ?? null,
        message: { ...record },
      });
    }
  }

  private deliver(link: Link, service: string, record: object): void {
    this.send(link, { kind: 'message', service, method: 1, textPayload: JSON.stringify(record) });
  }

  private refuse(link: Link, code: number, reason: string): void {
    this.record(link.id, link.agent?.key ?? null, 'refused', { code, reason });
    link.socket.close(code, reason);
  }

  private sendError(link: Link, code: number, message: string): void {
    this.send(link, { kind: 'error', code, message });
  }

  private send(link: Link, frame: Record<string, unknown>): void {
    if (link.socket.readyState !== link.socket.OPEN) return;
    link.socket.send(JSON.stringify(frame));
    this.record(link.id, link.agent?.key ?? null, 'out', frame);
  }

  private record(
    link: number,
    agent: string | null,
    kind: RecordedFrame['kind'],
    frame: unknown,
  ): void {
    this.sim.recorder.frame({ link, agent, kind, frame });
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}
