import { reportUncaughtError } from '../uncaughtErrors';
import {
  PROTOCOL_VERSION,
  parseServerFrame,
  redactHello,
  type HelloFrame,
  type ServerFrame,
} from './frames';
import { LinkLifecycle, type LinkTraffic } from './linkLifecycle';
import type { ResolvedTWSOptions } from './normaliseOptions';
import { SOCKET_OPEN, errorText } from './platformSocket';
import { HEARTBEAT_TIMEOUT_CLOSE } from './reconnectPolicy';
import { debugLine, diagnose } from './twsLog';
import type { TWSHandlers, TWSReport, TWSSendOptions } from './twsTypes';

type Timer = ReturnType<typeof setTimeout> | undefined;

/**
 * The traffic on a link: the handshake, the checked server frames, the heartbeat, what the
 * application sends, and the reports to the application's handlers on `target`. It never opens
 * or closes a socket; it asks its link for that.
 *
 * The heartbeat pings the link while it is up and breaks it when a ping goes unanswered past
 * `pingTimeoutInterval`. With `pingFrequency` "idle", any frame received stands in for a ping,
 * so a busy link sends none.
 */
export class LinkMessaging implements LinkTraffic {
  /** The link this traffic travels on. */
  readonly link: LinkLifecycle;
  /** Once set, nothing more reaches the application. */
  silenced = false;
  private seq = 0;
  private pingTimer: Timer;
  private pongTimer: Timer;
  private lastFrameAt = 0;
  private nextPing = 1;
  /** When each unanswered ping went out, by id: its pong gives the round trip. */
  private readonly sentAt = new Map<number, number>();

  constructor(
    private readonly options: ResolvedTWSOptions,
    private readonly target: TWSHandlers,
  ) {
    this.link = new LinkLifecycle(options, this);
  }

  /**
   * Calls the handler `name` of the target (with the target as `this`), unless silenced. A
   * handler that throws is reported as an uncaught error and does not stop the client's own
   * bookkeeping.
   */
  report(...[name, event]: TWSReport): void {
    if (this.silenced) return;
    const handler = this.target[name] as ((event: unknown) => void) | null | undefined;
    if (typeof handler !== 'function') return;
    try {
      handler.call(this.target, event);
    } catch (error) {
      reportUncaughtError(error, true);
    }
  }

  /** Sends `text` as a message frame while the link is up; see `TWS.send`. */
  send(text: string, options: TWSSendOptions): boolean {
    const state = this.link.state;
    if (state !== 'open') {
      debugLine(this.options.debug, `send refused: the link is ${state}`);
      return false;
    }
    let payload: string;
    if (typeof text === 'string') payload = text;
    else if (this.options.enableTransformTextPayload && typeof text === 'object' && text !== null) {
      payload = JSON.stringify(text);
    } else {
      debugLine(this.options.debug, 'send refused: the payload is not text');
      return false;
    }
    this.seq += 1;
    return this.transmit({
      kind: 'message',
      service: String(options.service ?? this.options.service),
      method: options.method ?? 1,
      textPayload: payload,
      seq: this.seq,
    });
  }

  /** The socket opened: the handshake starts with hello, its parameters asked for afresh. */
  greet(): void {
    let params: Record<string, unknown> = {};
    try {
      const extra = this.options.customParams();
      if (typeof extra === 'object' && extra !== null) params = { ...extra };
    } catch (error) {
      diagnose(`customParams failed, connecting without them: ${errorText(error)}`);
    }
    const hello: HelloFrame = {
      kind: 'hello',
      v: PROTOCOL_VERSION,
      productId: this.options.fpID,
      appId: this.options.aID,
      deviceId: this.options.deviceID,
      service: this.options.service,
      accessKey: this.options.accessKey,
      params,
    };
    debugLine(this.options.debug, () => `hello ${JSON.stringify(redactHello(hello))}`);
    this.transmit(hello, false);
  }

  /** One incoming socket message. */
  receive(data: unknown): void {
    // After close() nothing more reaches the application, whatever the server still sends.
    if (this.link.state === 'closing') return;
    const frame = parseServerFrame(data, this.options.enableTransformTextPayload);
    if (typeof frame === 'string') {
      diagnose(`dropped a server frame: ${frame}`);
      return;
    }
    this.lastFrameAt = Date.now();
    this.handle(frame);
  }

  /** The link is up: message numbers and ping ids start again, the first ping an interval away. */
  start(): void {
    this.stop();
    this.seq = 0;
    this.nextPing = 1;
    this.lastFrameAt = Date.now();
    this.schedulePing(this.options.pingInterval);
  }

  /** The link is no longer up: the heartbeat stops, and nothing more of it is sent or reported. */
  stop(): void {
    this.sentAt.clear();
    clearTimeout(this.pingTimer);
    clearTimeout(this.pongTimer);
    this.pingTimer = undefined;
    this.pongTimer = undefined;
  }

  private handle(frame: ServerFrame): void {
    switch (frame.kind) {
      case 'welcome':
        if (this.link.state !== 'connecting') {
          diagnose('dropped a server frame: welcome on a link already up');
          return;
        }
        this.link.welcomed();
        return;
      case 'ping':
        this.transmit({ kind: 'pong', id: frame.id }, false);
        return;
      case 'pong':
        this.notePong(frame.id);
        return;
      case 'message': {
        if (this.link.state !== 'open') {
          diagnose('dropped a server frame: message before welcome');
          return;
        }
        const { kind: _kind, ...message } = frame;
        this.report('onmessage', { type: 'message', message });
        return;
      }
      case 'error':
        this.report('onerror', { type: 'error', code: frame.code, message: frame.message });
        return;
    }
  }

  /**
   * A pong answers the outstanding ping, if any. A pong naming a ping this link sent also
   * reports that ping's round trip; any other id answers without a figure.
   */
  private notePong(id: number): void {
    clearTimeout(this.pongTimer);
    this.pongTimer = undefined;
    const sentAt = this.sentAt.get(id);
    if (sentAt === undefined) return;
    this.sentAt.delete(id);
    this.report('onheartbeat', {
      type: 'heartbeat',
      id,
      roundTripMs: Date.now() - sentAt,
      missed: false,
    });
  }

  private schedulePing(delay: number): void {
    if (this.options.pingInterval <= 0) return;
    this.pingTimer = setTimeout(() => this.ping(), delay);
  }

  private ping(): void {
    const { pingInterval: interval, pingTimeoutInterval: timeout } = this.options;
    if (this.options.pingFrequency === 'idle') {
      const quiet = Date.now() - this.lastFrameAt;
      if (quiet < interval) {
        this.schedulePing(interval - quiet);
        return;
      }
    }
    const id = this.nextPing++;
    this.sentAt.set(id, Date.now());
    this.transmit({ kind: 'ping', id });
    // An earlier ping still waiting keeps its deadline: a later ping must not extend it.
    if (timeout > 0 && this.pongTimer === undefined) {
      this.pongTimer = setTimeout(() => this.pongMissed(), timeout);
    }
    this.schedulePing(interval);
  }

  /** Every ping still unanswered counts as missed, then the link is told it broke. */
  private pongMissed(): void {
    const missed = [...this.sentAt.keys()];
    this.stop();
    for (const id of missed) {
      this.report('onheartbeat', { type: 'heartbeat', id, roundTripMs: null, missed: true });
    }
    this.link.broken(HEARTBEAT_TIMEOUT_CLOSE, 'heartbeat timeout');
  }

  /** Puts `frame` on the wire; `whenUp` false also allows it during the handshake. */
  private transmit(frame: object, whenUp = true): boolean {
    const socket = this.link.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) return false;
    if (whenUp && this.link.state !== 'open') return false;
    try {
      socket.send(JSON.stringify(frame));
      return true;
    } catch (error) {
      debugLine(this.options.debug, `send failed: ${errorText(error)}`);
      return false;
    }
  }
}
