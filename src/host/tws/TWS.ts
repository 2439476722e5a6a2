import { LinkMessaging } from './linkMessaging';
import { normaliseOptions } from './normaliseOptions';
import type {
  TWSCloseEvent,
  TWSErrorEvent,
  TWSHandlers,
  TWSHeartbeatEvent,
  TWSMessageEvent,
  TWSOpenEvent,
  TWSOptions,
  TWSSendOptions,
  TWSState,
} from './twsTypes';

/**
 * The signalling long-connection client. Connects as soon as it is made, reconnects by itself
 * after a lost link, keeps the link alive with a heartbeat and hands every server message to
 * `onmessage`. The wire protocol is described in docs/signalling-protocol.md.
 *
 * @example
 * const client = new TWS({ ...getWsParams(config), ws: WebSocket, customParams: () => ({ token }) });
 * client.onmessage = ({ message }) => route(message.service, message.textPayload);
 * client.onclose = ({ cause }) => { if (cause === 'server' || cause === 'retryLimit') giveUp(); };
 */
export class TWS implements TWSHandlers {
  /** The link is up: first open, and again after each automatic reconnection. */
  onopen: ((event: TWSOpenEvent) => void) | null = null;
  /** One call per message the server pushed. */
  onmessage: ((event: TWSMessageEvent) => void) | null = null;
  /** A reported problem; code 5003 means the client gave up reconnecting. */
  onerror: ((event: TWSErrorEvent) => void) | null = null;
  /**
   * The link closed; `willReconnect` says whether the client retries by itself, `cause` why it
   * closed: the application's close, a final close of the service (4000–4999), a break, or the
   * give-up at the retry limit.
   */
  onclose: ((event: TWSCloseEvent) => void) | null = null;
  /**
   * Each heartbeat's outcome: its round trip, or a miss (the ping went unanswered past the
   * time-out, which also breaks the link). For measuring the link's quality; optional.
   */
  onheartbeat: ((event: TWSHeartbeatEvent) => void) | null = null;

  private readonly messaging: LinkMessaging;

  /** Makes the client and starts connecting. Throws `TWSOptionsError` without a url or socket class. */
  constructor(options: TWSOptions) {
    this.messaging = new LinkMessaging(normaliseOptions(options), this);
    this.messaging.link.connect();
  }

  /** Where the client stands now. */
  get state(): TWSState {
    return this.messaging.link.state;
  }

  /**
   * Sends `text` to `options.service` (the client's own service by default) with `options.method`
   * (1 by default). Returns whether it went on the wire: nothing is sent or queued while the link
   * is not up. Never throws.
   */
  send(text: string, options: TWSSendOptions = {}): boolean {
    return this.messaging.send(text, options);
  }

  /**
   * Closes the link with `code` (1000 when absent), in whatever state it is. No reconnection
   * follows, and `onclose` reports this very code once, with `willReconnect` false and `cause`
   * "client", whatever the socket itself reports on its way down. Calling it again, or after the
   * client has already closed for good, does nothing.
   */
  close(code?: number): void {
    this.messaging.link.close(code);
  }

  /** Detaches every handler for good: nothing more reaches the application from this client. */
  removeEventListener(): void {
    this.messaging.silenced = true;
    this.onopen = null;
    this.onmessage = null;
    this.onerror = null;
    this.onclose = null;
    this.onheartbeat = null;
  }
}
