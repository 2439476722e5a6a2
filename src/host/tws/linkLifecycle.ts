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
  ABNORMAL_CLOSE,
  HANDSHAKE_TIMEOUT_CLOSE,
  NORMAL_CLOSE,
  RETRY_LIMIT_ERROR_CODE,
  SOCKET_ERROR_CODE,
  isRetryableClose,
  reconnectDelay,
} from './reconnectPolicy';
import { debugLine } from './twsLog';
import type { TWSCloseCause, TWSCloseEvent, TWSReport, TWSState } from './twsTypes';

/** What the lifecycle asks of the traffic on its link, which also reports to the application. */
export interface LinkTraffic {
  /** The socket opened: start the handshake. */
  greet(): void;
  /** Data arrived on the current socket. */
  receive(data: unknown): void;
  /** The link is up. */
  start(): void;
  /** The link is no longer up. */
  stop(): void;
  /** Calls the application's handler `name` with `event`. */
  report(...report: TWSReport): void;
}

/** A close report; only a break is retried by the client itself. */
function closeEvent(
  code: number,
  reason: string,
  wasClean: boolean,
  cause: TWSCloseCause,
): TWSCloseEvent {
  return { type: 'close', code, reason, wasClean, willReconnect: cause === 'break', cause };
}

/**
 * The life of a client's link: it opens sockets, waits for the handshake, retries a lost link
 * within the retry budget, and closes when asked. What travels on the link is the traffic's job.
 *
 * The budget: each retried break takes one of `maxRetries` attempts; a link that stays up for
 * `uptimeInterval` ms after its welcome gives them all back. A link that flaps open and shut
 * gives nothing back, so a server that welcomes and drops at once still runs the budget out.
 */
export class LinkLifecycle {
  /** Where the link stands now; only the lifecycle changes it. */
  state: TWSState = 'connecting';
  /** The socket in use, if any; only the lifecycle changes it. */
  socket: PlatformSocket | undefined;
  /** The code of the close the application asked for, once it has. */
  private askedCode = NORMAL_CLOSE;
  /** Reconnection attempts taken since the link was last up long enough. */
  private spent = 0;
  private uptimeTimer: ReturnType<typeof setTimeout> | undefined;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private handshakeTimer: ReturnType<typeof setTimeout> | undefined;
  private closingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly options: ResolvedTWSOptions,
    private readonly traffic: LinkTraffic,
  ) {}

  /** Opens a new socket and starts the handshake timer. */
  connect(): void {
    this.state = 'connecting';
    const { url, ws: SocketClass } = this.options;
    debugLine(this.options.debug, `connecting to ${redactUrl(url)}`);
    let socket: PlatformSocket;
    try {
      socket = new SocketClass(url) as PlatformSocket;
    } catch (error) {
      debugLine(this.options.debug, `the socket could not be made: ${errorText(error)}`);
      // Deferred: this may run inside the constructor, before the handlers are set.
      this.connectTimer = setTimeout(
        () => this.linkLost(ABNORMAL_CLOSE, 'socket failed', false),
        0,
      );
      return;
    }
    this.socket = socket;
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
    this.state = 'open';
    clearTimeout(this.handshakeTimer);
    debugLine(this.options.debug, 'link up');
    // The attempts come back once the link has stayed up for the uptime.
    clearTimeout(this.uptimeTimer);
    this.uptimeTimer = setTimeout(() => {
      this.spent = 0;
    }, this.options.uptimeInterval);
    this.traffic.start();
    this.traffic.report('onopen', { type: 'open' });
  }

  /** The client itself found the link broken: drop the socket and treat it as lost. */
  broken(code: number, reason: string): void {
    const socket = this.socket;
    debugLine(this.options.debug, `link broken: ${reason}`);
    this.dropSocket();
    try {
      socket?.close(code, reason);
    } catch {
      // The socket is abandoned either way.
    }
    this.linkLost(code, reason, false);
  }

  /**
   * Closes the link with `code` for good; see `TWS.close`. Whatever state the link is in, and
   * whatever the socket reports on its way down (a socket still connecting reports 1006), the
   * one close reported is the asked one.
   */
  close(code?: number): void {
    if (this.state === 'closed' || this.state === 'closing') return;
    this.askedCode = code ?? NORMAL_CLOSE;
    this.stopTimers();
    const socket = this.socket;
    if (!socket || !isLive(socket)) {
      this.finish(this.askedClose(true));
      return;
    }
    this.state = 'closing';
    this.closeSocket(socket, this.askedCode);
    // A dead link may never report its close; do not leave the caller waiting for it.
    this.closingTimer = setTimeout(
      () => this.finish(this.askedClose(false)),
      this.options.pingTimeoutInterval || 1000,
    );
  }

  private listen(socket: PlatformSocket): void {
    const current = () => this.socket === socket;
    socket.onopen = () => {
      if (current()) this.traffic.greet();
    };
    socket.onmessage = (event) => {
      if (current()) this.traffic.receive(event?.data);
    };
    socket.onerror = (event) => {
      if (current() && this.state !== 'closing') {
        this.traffic.report('onerror', {
          type: 'error',
          code: SOCKET_ERROR_CODE,
          message: errorText(event),
        });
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
      debugLine(this.options.debug, `close(${code}) refused: ${errorText(error)}`);
      try {
        socket.close();
      } catch {
        // Nothing more can be done with this socket.
      }
    }
  }

  private askedClose(wasClean: boolean): TWSCloseEvent {
    return closeEvent(this.askedCode, 'client close', wasClean, 'client');
  }

  private socketClosed(event: SocketCloseEvent): void {
    const code = typeof event.code === 'number' ? event.code : ABNORMAL_CLOSE;
    const reason = typeof event.reason === 'string' ? event.reason : '';
    const wasClean = event.wasClean === true;
    debugLine(this.options.debug, `socket closed with ${code}`);
    this.dropSocket();
    if (this.state === 'closing') {
      this.finish(this.askedClose(wasClean));
    } else if (isRetryableClose(code)) {
      this.linkLost(code, reason, wasClean);
    } else {
      this.finish(closeEvent(code, reason, wasClean, 'server'));
    }
  }

  private linkLost(code: number, reason: string, wasClean: boolean): void {
    if (this.state === 'closed' || this.state === 'closing') return;
    this.stopTimers();
    if (this.spent < this.options.maxRetries) {
      const attempt = ++this.spent;
      this.state = 'reconnecting';
      const { initReconnectInterval, maxReconnectInterval } = this.options;
      const delay = reconnectDelay(attempt, initReconnectInterval, maxReconnectInterval);
      debugLine(this.options.debug, `reconnection attempt ${attempt} in ${delay} ms`);
      this.connectTimer = setTimeout(() => this.connect(), delay);
      this.traffic.report('onclose', closeEvent(code, reason, wasClean, 'break'));
      return;
    }
    this.state = 'closed';
    this.traffic.report('onerror', {
      type: 'error',
      code: RETRY_LIMIT_ERROR_CODE,
      message: `gave up after ${this.options.maxRetries} reconnection attempts`,
    });
    // Never the last break's own code: a 1000 would read as a normal close and a 4100 as a
    // decision of the service, and the caller must see that the link is lost for good.
    const last = reason === '' ? String(code) : `${code} ${reason}`;
    this.traffic.report(
      'onclose',
      closeEvent(ABNORMAL_CLOSE, `retry limit reached (last close ${last})`, false, 'retryLimit'),
    );
  }

  private finish(close: TWSCloseEvent): void {
    if (this.state === 'closed') return;
    this.stopTimers();
    this.dropSocket();
    this.state = 'closed';
    this.traffic.report('onclose', close);
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.traffic.stop();
    // A link no longer up earns nothing more.
    clearTimeout(this.uptimeTimer);
    clearTimeout(this.handshakeTimer);
    if (socket) detachSocket(socket);
  }

  private stopTimers(): void {
    this.traffic.stop();
    clearTimeout(this.uptimeTimer);
    clearTimeout(this.connectTimer);
    clearTimeout(this.handshakeTimer);
    clearTimeout(this.closingTimer);
  }
}
