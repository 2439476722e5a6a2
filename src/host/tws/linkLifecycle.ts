import { redactUrl } from './frames';
import type { ResolvedTWSOptions } from './normaliseOptions';
import {
  detachSocket,
  errorText,
  isLive,
  type PlatformSocket,
  type SocketCloseEvent,
} from './platformSocket';
import {
  HANDSHAKE_TIMEOUT_CLOSE,
  NORMAL_CLOSE,
  RETRY_LIMIT_ERROR_CODE,
  SOCKET_ERROR_CODE,
  isRetryableClose,
  reconnectDelay,
} from './reconnectPolicy';
import { RetryBudget } from './retryBudget';
import type { TWSLog } from './twsLog';
import type { TWSReports } from './twsReports';
import type { TWSState } from './twsTypes';

/** What the lifecycle asks of the traffic on its link. */
export interface LinkTraffic {
  /** The socket opened: start the handshake. */
  greet(): void;
  /** Data arrived on the current socket. */
  receive(data: unknown): void;
  /** The link is up. */
  start(): void;
  /** The link is no longer up. */
  stop(): void;
}

interface CloseRecord {
  code: number;
  reason: string;
  wasClean: boolean;
}

/**
 * The life of a client's link: it opens sockets, waits for the handshake, retries a lost link
 * within the retry budget, and closes when asked. What travels on the link is the traffic's job.
 */
export class LinkLifecycle {
  private current: TWSState = 'connecting';
  private live: PlatformSocket | undefined;
  private readonly budget: RetryBudget;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private handshakeTimer: ReturnType<typeof setTimeout> | undefined;
  private closingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly options: ResolvedTWSOptions,
    private readonly log: TWSLog,
    private readonly reports: TWSReports,
    private readonly traffic: LinkTraffic,
  ) {
    this.budget = new RetryBudget(options.maxRetries, options.uptimeInterval);
  }

  /** Where the link stands now. */
  get state(): TWSState {
    return this.current;
  }

  /** The socket in use, if any. */
  get socket(): PlatformSocket | undefined {
    return this.live;
  }

  /** Opens a new socket and starts the handshake timer. */
  connect(): void {
    this.current = 'connecting';
    const { url, ws: SocketClass } = this.options;
    this.log.debug(`connecting to ${redactUrl(url)}`);
    let socket: PlatformSocket;
    try {
      socket = new SocketClass(url) as PlatformSocket;
    } catch (error) {
      this.log.debug(`the socket could not be made: ${errorText(error)}`);
      // Deferred: this may run inside the constructor, before the handlers are set.
      this.connectTimer = setTimeout(() => this.linkLost(1006, 'socket failed', false), 0);
      return;
    }
    this.live = socket;
    this.listen(socket);
    const { pingInterval, pingTimeoutInterval } = this.options;
    const handshakeTimeout = pingInterval + pingTimeoutInterval;
    if (handshakeTimeout > 0) {
      this.handshakeTimer = setTimeout(
        () => this.broken(HANDSHAKE_TIMEOUT_CLOSE, 'handshake timeout'),
        handshakeTimeout,
      );
    }
  }

  /** The server's welcome came: the link is up. */
  welcomed(): void {
    this.current = 'open';
    clearTimeout(this.handshakeTimer);
    this.log.debug('link up');
    this.budget.linkUp();
    this.traffic.start();
    this.reports.open();
  }

  /** The client itself found the link broken: drop the socket and treat it as lost. */
  broken(code: number, reason: string): void {
    const socket = this.live;
    this.log.debug(`link broken: ${reason}`);
    this.dropSocket();
    try {
      socket?.close(code, reason);
    } catch {
      // The socket is abandoned either way.
    }
    this.linkLost(code, reason, false);
  }

  /** Closes the link with `code` for good; see `TWS.close`. */
  close(code?: number): void {
    if (this.current === 'closed' || this.current === 'closing') return;
    const finalCode = code ?? NORMAL_CLOSE;
    this.stopTimers();
    const socket = this.live;
    if (!socket || !isLive(socket)) {
      this.finish({ code: finalCode, reason: 'client close', wasClean: true });
      return;
    }
    this.current = 'closing';
    this.closeSocket(socket, finalCode);
    // A dead link may never report its close; do not leave the caller waiting for it.
    this.closingTimer = setTimeout(
      () => this.finish({ code: finalCode, reason: 'client close', wasClean: false }),
      this.options.pingTimeoutInterval || 1000,
    );
  }

  private listen(socket: PlatformSocket): void {
    const current = () => this.live === socket;
    socket.onopen = () => {
      if (current()) this.traffic.greet();
    };
    socket.onmessage = (event) => {
      if (current()) this.traffic.receive(event?.data);
    };
    socket.onerror = (event) => {
      if (current() && this.current !== 'closing') {
        this.reports.error(SOCKET_ERROR_CODE, errorText(event));
      }
    };
    socket.onclose = (event) => {
      if (current()) this.socketClosed(event ?? {});
    };
  }

  private closeSocket(socket: PlatformSocket, code: number): void {
    try {
      socket.close(code, 'client close');
    } catch (error) {
      // Browsers refuse codes outside 1000 and 3000–4999; close plainly instead.
      this.log.debug(`close(${code}) refused: ${errorText(error)}`);
      try {
        socket.close();
      } catch {
        // Nothing more can be done with this socket.
      }
    }
  }

  private socketClosed(event: SocketCloseEvent): void {
    const close = {
      code: typeof event.code === 'number' ? event.code : 1006,
      reason: typeof event.reason === 'string' ? event.reason : '',
      wasClean: event.wasClean === true,
    };
    this.log.debug(`socket closed with ${close.code}`);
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
    const attempt = this.budget.take();
    if (attempt !== undefined) {
      this.current = 'reconnecting';
      const { initReconnectInterval, maxReconnectInterval } = this.options;
      const delay = reconnectDelay(attempt, initReconnectInterval, maxReconnectInterval);
      this.log.debug(`reconnection attempt ${attempt} in ${delay} ms`);
      this.connectTimer = setTimeout(() => this.connect(), delay);
      this.reports.close({ type: 'close', code, reason, wasClean, willReconnect: true });
      return;
    }
    this.current = 'closed';
    this.reports.error(
      RETRY_LIMIT_ERROR_CODE,
      `gave up after ${this.options.maxRetries} reconnection attempts`,
    );
    this.reports.close({ type: 'close', code, reason, wasClean, willReconnect: false });
  }

  private finish(close: CloseRecord): void {
    if (this.current === 'closed') return;
    this.stopTimers();
    this.dropSocket();
    this.current = 'closed';
    this.reports.close({ type: 'close', ...close, willReconnect: false });
  }

  private dropSocket(): void {
    const socket = this.live;
    this.live = undefined;
    this.traffic.stop();
    this.budget.linkDown();
    clearTimeout(this.handshakeTimer);
    if (socket) detachSocket(socket);
  }

  private stopTimers(): void {
    this.traffic.stop();
    this.budget.linkDown();
    clearTimeout(this.connectTimer);
    clearTimeout(this.handshakeTimer);
    clearTimeout(this.closingTimer);
  }
}
