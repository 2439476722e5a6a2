import { reportUncaughtError } from '../uncaughtErrors';
import {
  PROTOCOL_VERSION,
  parseServerFrame,
  redactHello,
  redactUrl,
  type HelloFrame,
  type ServerFrame,
} from './frames';
import { Heartbeat } from './heartbeat';
import { normaliseOptions, type ResolvedTWSOptions } from './normaliseOptions';
import {
  HANDSHAKE_TIMEOUT_CLOSE,
  HEARTBEAT_TIMEOUT_CLOSE,
  NORMAL_CLOSE,
  RETRY_LIMIT_ERROR_CODE,
  SOCKET_ERROR_CODE,
  isRetryableClose,
  reconnectDelay,
} from './reconnectPolicy';
import type {
  TWSCloseEvent,
  TWSErrorEvent,
  TWSMessageEvent,
  TWSOpenEvent,
  TWSOptions,
  TWSSendOptions,
  WebSocketLike,
} from './twsTypes';

/** Where a client stands. */
export type TWSState = 'connecting' | 'open' | 'reconnecting' | 'closing' | 'closed';

interface SocketCloseEvent {
  code?: number;
  reason?: string;
  wasClean?: boolean;
}

type Socket = WebSocketLike & {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data?: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: SocketCloseEvent) => void) | null;
};

const OPEN = 1;
const CONNECTING = 0;
const ignore = (): void => {};

function errorText(event: unknown): string {
  const message = (event as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'socket error';
}

/**
 * The signalling long-connection client. Connects as soon as it is made, reconnects by itself
 * after a lost link, keeps the link alive with a heartbeat and hands every server message to
 * `onmessage`. The wire protocol is described in docs/signalling-protocol.md.
 *
 * @example
 * const client = new TWS({ ...getWsParams(config), ws: WebSocket, customParams: () => ({ token }) });
 * client.onmessage = ({ message }) => route(message.service, message.textPayload);
 * client.onclose = ({ willReconnect }) => { if (!willReconnect) giveUp(); };
 */
export class TWS {
  /** The link is up: first open, and again after each automatic reconnection. */
  onopen: ((event: TWSOpenEvent) => void) | null = null;
  /** One call per message the server pushed. */
  onmessage: ((event: TWSMessageEvent) => void) | null = null;
  /** A reported problem; code 5003 means the client gave up reconnecting. */
  onerror: ((event: TWSErrorEvent) => void) | null = null;
  /** The link closed; `willReconnect` says whether the client retries by itself. */
  onclose: ((event: TWSCloseEvent) => void) | null = null;

  private readonly options: ResolvedTWSOptions;
  private readonly heartbeat: Heartbeat;
  private current: TWSState = 'connecting';
  private socket: Socket | undefined;
  private attempts = 0;
  private seq = 0;
  private silenced = false;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private handshakeTimer: ReturnType<typeof setTimeout> | undefined;
  private uptimeTimer: ReturnType<typeof setTimeout> | undefined;
  private closingTimer: ReturnType<typeof setTimeout> | undefined;

  /** Makes the client and starts connecting. Throws `TWSOptionsError` without a url or socket class. */
  constructor(options: TWSOptions) {
    this.options = normaliseOptions(options);
    this.heartbeat = new Heartbeat(
      {
        interval: this.options.pingInterval,
        timeout: this.options.pingTimeoutInterval,
        frequency: this.options.pingFrequency,
      },
      {
        ping: (id) => this.transmit({ kind: 'ping', id }),
        timedOut: () => this.broken(HEARTBEAT_TIMEOUT_CLOSE, 'heartbeat timeout'),
      },
    );
    this.connect();
  }

  /** Where the client stands now. */
  get state(): TWSState {
    return this.current;
  }

  /**
   * Sends `text` to `options.service` (the client's own service by default) with `options.method`
   * (1 by default). Returns whether it went on the wire: nothing is sent or queued while the link
   * is not up. Never throws.
   */
  send(text: string, options: TWSSendOptions = {}): boolean {
    if (this.current !== 'open') {
      this.debug(`send refused: the link is ${this.current}`);
      return false;
    }
    let payload: string;
    if (typeof text === 'string') payload = text;
    else if (this.options.enableTransformTextPayload && typeof text === 'object' && text !== null) {
      payload = JSON.stringify(text);
    } else {
      this.debug('send refused: the payload is not text');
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

  /**
   * Closes the link with `code` (1000 when absent). No reconnection follows, and `onclose`
   * reports `willReconnect` false once the socket has closed. Calling it again does nothing.
   */
  close(code?: number): void {
    if (this.current === 'closed' || this.current === 'closing') return;
    const finalCode = code ?? NORMAL_CLOSE;
    this.stopTimers();
    const socket = this.socket;
    if (socket && (socket.readyState === OPEN || socket.readyState === CONNECTING)) {
      this.current = 'closing';
      try {
        socket.close(finalCode, 'client close');
      } catch (error) {
        // Browsers refuse codes outside 1000 and 3000–4999; close plainly instead.
        this.debug(`close(${finalCode}) refused: ${errorText(error)}`);
        try {
          socket.close();
        } catch {
          // Nothing more can be done with this socket.
        }
      }
      // A dead link may never report its close; do not leave the caller waiting for it.
      this.closingTimer = setTimeout(
        () => this.finish({ code: finalCode, reason: 'client close', wasClean: false }),
        this.options.pingTimeoutInterval || 1000,
      );
      return;
    }
    this.finish({ code: finalCode, reason: 'client close', wasClean: true });
  }

  /** Detaches every handler for good: nothing more reaches the application from this client. */
  removeEventListener(): void {
    this.silenced = true;
    this.onopen = null;
    this.onmessage = null;
    this.onerror = null;
    this.onclose = null;
  }

  private connect(): void {
    this.current = 'connecting';
    this.seq = 0;
    const { url, ws: SocketClass } = this.options;
    this.debug(`connecting to ${redactUrl(url)}`);
    let socket: Socket;
    try {
      socket = new SocketClass(url) as Socket;
    } catch (error) {
      this.debug(`the socket could not be made: ${errorText(error)}`);
      // Deferred: this may run inside the constructor, before the handlers are set.
      this.connectTimer = setTimeout(() => this.linkLost(1006, 'socket failed', false), 0);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket === socket) this.sendHello();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event?.data);
    };
    socket.onerror = (event) => {
      if (this.socket === socket && this.current !== 'closing') {
        this.emitError(SOCKET_ERROR_CODE, errorText(event));
      }
    };
    socket.onclose = (event) => {
      if (this.socket === socket) this.socketClosed(event ?? {});
    };
    const { pingInterval, pingTimeoutInterval } = this.options;
    const handshakeTimeout = pingInterval + pingTimeoutInterval;
    if (handshakeTimeout > 0) {
      this.handshakeTimer = setTimeout(
        () => this.broken(HANDSHAKE_TIMEOUT_CLOSE, 'handshake timeout'),
        handshakeTimeout,
      );
    }
  }

  private sendHello(): void {
    let params: Record<string, unknown> = {};
    try {
      const extra = this.options.customParams();
      if (typeof extra === 'object' && extra !== null) params = { ...extra };
    } catch (error) {
      this.diagnose(`customParams failed, connecting without them: ${errorText(error)}`);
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
    this.debug(() => `hello ${JSON.stringify(redactHello(hello))}`);
    this.transmit(hello, false);
  }

  private receive(data: unknown): void {
    // After close() nothing more reaches the application, whatever the server still sends.
    if (this.current === 'closing') return;
    const parsed = parseServerFrame(data, this.options.enableTransformTextPayload);
    if (!parsed.ok) {
      this.diagnose(`dropped a server frame: ${parsed.reason}`);
      return;
    }
    this.heartbeat.noteFrame();
    this.handle(parsed.frame);
  }

  private handle(frame: ServerFrame): void {
    switch (frame.kind) {
      case 'welcome':
        if (this.current !== 'connecting') {
          this.diagnose('dropped a server frame: welcome on a link already up');
          return;
        }
        this.opened();
        return;
      case 'ping':
        this.transmit({ kind: 'pong', id: frame.id }, false);
        return;
      case 'pong':
        this.heartbeat.notePong();
        return;
      case 'message':
        if (this.current !== 'open') {
          this.diagnose('dropped a server frame: message before welcome');
          return;
        }
        this.emit('onmessage', {
          type: 'message',
          message: {
            service: frame.service,
            method: frame.method,
            ...(frame.textPayload === undefined ? {} : { textPayload: frame.textPayload }),
          },
        });
        return;
      case 'error':
        this.emitError(frame.code, frame.message);
        return;
    }
  }

  private opened(): void {
    this.current = 'open';
    clearTimeout(this.handshakeTimer);
    this.debug('link up');
    // Only a link that stays up earns a fresh set of attempts; a flapping one does not.
    this.uptimeTimer = setTimeout(() => {
      this.attempts = 0;
    }, this.options.uptimeInterval);
    this.heartbeat.start();
    this.emit('onopen', { type: 'open' });
  }

  /** The client itself found the link broken: drop the socket and treat it as lost. */
  private broken(code: number, reason: string): void {
    const socket = this.socket;
    this.debug(`link broken: ${reason}`);
    this.dropSocket();
    try {
      socket?.close(code, reason);
    } catch {
      // The socket is abandoned either way.
    }
    this.linkLost(code, reason, false);
  }

  private socketClosed(event: SocketCloseEvent): void {
    const close = {
      code: typeof event.code === 'number' ? event.code : 1006,
      reason: typeof event.reason === 'string' ? event.reason : '',
      wasClean: event.wasClean === true,
    };
    this.debug(`socket closed with ${close.code}`);
    this.dropSocket();
    if (this.current === 'closing' || !isRetryableClose(close.code)) {
      this.finish(close);
      return;
    }
    this.linkLost(close.code, close.reason, close.wasClean);
  }

  private linkLost(code: number, reason: string, wasClean: boolean): void {
    if (this.current === 'closed' || this.current === 'closing') return;
    this.stopTimers();
    if (this.attempts < this.options.maxRetries) {
      this.attempts += 1;
      this.current = 'reconnecting';
      const { initReconnectInterval, maxReconnectInterval } = this.options;
      const delay = reconnectDelay(this.attempts, initReconnectInterval, maxReconnectInterval);
      this.debug(`reconnection attempt ${this.attempts} in ${delay} ms`);
      this.connectTimer = setTimeout(() => this.connect(), delay);
      this.emit('onclose', { type: 'close', code, reason, wasClean, willReconnect: true });
      return;
    }
    this.current = 'closed';
    this.emitError(
      RETRY_LIMIT_ERROR_CODE,
      `gave up after ${this.options.maxRetries} reconnection attempts`,
    );
    this.emit('onclose', { type: 'close', code, reason, wasClean, willReconnect: false });
  }

  private finish(close: { code: number; reason: string; wasClean: boolean }): void {
    if (this.current === 'closed') return;
    this.stopTimers();
    this.dropSocket();
    this.current = 'closed';
    this.emit('onclose', { type: 'close', ...close, willReconnect: false });
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.heartbeat.stop();
    clearTimeout(this.handshakeTimer);
    clearTimeout(this.uptimeTimer);
    if (!socket) return;
    // No-ops rather than null: a `ws` socket without an error listener throws on its next error.
    socket.onopen = ignore;
    socket.onmessage = ignore;
    socket.onerror = ignore;
    socket.onclose = ignore;
  }

  private stopTimers(): void {
    this.heartbeat.stop();
    clearTimeout(this.connectTimer);
    clearTimeout(this.handshakeTimer);
    clearTimeout(this.uptimeTimer);
    clearTimeout(this.closingTimer);
  }

  /** Puts `frame` on the wire; `whenUp` false also allows it during the handshake. */
  private transmit(frame: object, whenUp = true): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN || (whenUp && this.current !== 'open')) return false;
    try {
      socket.send(JSON.stringify(frame));
      return true;
    } catch (error) {
      this.debug(`send failed: ${errorText(error)}`);
      return false;
    }
  }

  private emitError(code: number, message: string): void {
    this.emit('onerror', { type: 'error', code, message });
  }

  private emit<K extends 'onopen' | 'onmessage' | 'onerror' | 'onclose'>(
    name: K,
    event: Parameters<NonNullable<TWS[K]>>[0],
  ): void {
    if (this.silenced) return;
    const handler = this[name] as ((event: unknown) => void) | null;
    if (typeof handler !== 'function') return;
    try {
      handler.call(this, event);
    } catch (error) {
      // The application's handler failed; that must not stop the client's own bookkeeping.
      reportUncaughtError(error, true);
    }
  }

  /** A line worth printing even without `debug`: something the server got wrong. */
  private diagnose(line: string): void {
    console.warn(`[TWS] ${line}`);
  }

  private debug(line: string | (() => string)): void {
    if (this.options.debug) console.log(`[TWS] ${typeof line === 'function' ? line() : line}`);
  }
}
