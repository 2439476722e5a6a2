/**
 * The part of a platform WebSocket the client relies on besides its `onopen`, `onmessage`,
 * `onerror` and `onclose` properties (browser, React Native and `ws` sockets all qualify).
 */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** A socket class: the platform `WebSocket` or one wrapping it. */
export type WebSocketClass = new (url: string) => WebSocketLike;

/** Where a client stands. */
export type TWSState = 'connecting' | 'open' | 'reconnecting' | 'closing' | 'closed';

/** When the heartbeat pings: every interval, or only when nothing arrived for an interval. */
export type PingFrequency = 'always' | 'idle';

/** Extra handshake parameters, asked for afresh at every connection attempt. */
export interface TWSCustomParams {
  /** The service token. */
  token?: string;
  [name: string]: unknown;
}

/**
 * The options record of a `TWS` client. Times in milliseconds; a missing value takes the default
 * shown in brackets.
 */
export interface TWSOptions {
  /** Product id, sent in the handshake. */
  fpID: string;
  /** Access key, sent in the handshake only; never in the URL or a diagnostic line. */
  accessKey: string;
  /** App id, sent in the handshake. */
  aID: string;
  /** Device id, sent in the handshake. */
  deviceID: string;
  /** The client's own service id; also the default target of `send`. */
  service: string;
  /** The signalling address, used unchanged. */
  url: string;
  /** The socket class. */
  ws: WebSocketClass;
  /** Called at each connection attempt for the handshake's `params` (the token among them). */
  customParams?: () => TWSCustomParams | undefined;
  /** Reconnection attempts in a row before giving up with error 5003 [30]. */
  maxRetries?: number;
  /** Delay before the first reconnection attempt; doubles with each further one [1000]. */
  initReconnectInterval?: number;
  /** Upper bound of the reconnection delay [1000]. */
  maxReconnectInterval?: number;
  /**
   * How long a link must stay up after its welcome before the attempts count starts again from
   * zero [10000]. A link that drops sooner earns nothing back, so a flapping server still runs
   * the attempts out.
   */
  uptimeInterval?: number;
  /** Whether a payload given as a record is turned into JSON text, both ways [true]. */
  enableTransformTextPayload?: boolean;
  /** Heartbeat period; 0 turns the heartbeat off [5000]. */
  pingInterval?: number;
  /** How long a ping may wait for its pong before the link counts as broken [1000]. */
  pingTimeoutInterval?: number;
  /** "always": ping every interval; "idle": only after an interval without any frame ["always"]. */
  pingFrequency?: PingFrequency;
  /** Diagnostic lines on the console [false]. */
  debug?: boolean;
}

/** `onopen`: the link is up (first open, and again after each automatic reconnection). */
export interface TWSOpenEvent {
  type: 'open';
}

/** A message the server pushed. */
export interface TWSMessage {
  /** Id of the service the message belongs to. */
  service: string;
  method: number;
  /** The payload as JSON text; absent or empty stands for an empty record. */
  textPayload?: string;
}

/** `onmessage`: one per message received. */
export interface TWSMessageEvent {
  type: 'message';
  message: TWSMessage;
}

/** `onerror`: 5000 socket error, 5003 retry limit reached, 6000 and up from the server. */
export interface TWSErrorEvent {
  type: 'error';
  code: number;
  message: string;
}

/**
 * Why a link closed:
 * - "client": the application called `close(code)`; `code` is the one it asked for.
 * - "server": the service ended the link for good with an application close (4000–4999, such as
 *   4000 kicked out); `code` is the service's.
 * - "break": the link was lost (any other close, 1000 included, or a time-out); it is retried.
 * - "retryLimit": the attempts are used up; `code` is 1006, `reason` names the last close, and
 *   `onerror` 5003 came just before.
 */
export type TWSCloseCause = 'client' | 'server' | 'break' | 'retryLimit';

/** `onclose`: the socket closed; `willReconnect` says whether the client retries by itself. */
export interface TWSCloseEvent {
  type: 'close';
  code: number;
  reason: string;
  wasClean: boolean;
  /** True only for a break: the client retries by itself and reports `onopen` when back. */
  willReconnect: boolean;
  /** Why it closed. Always set by `TWS`; optional so that events made by hand still type. */
  cause?: TWSCloseCause;
}

/**
 * `onheartbeat`: the outcome of one heartbeat ping. `roundTripMs` is the time from the ping to
 * its pong; a ping that went unanswered past `pingTimeoutInterval` is `missed` (the link is then
 * treated as broken and retried, as before).
 */
export interface TWSHeartbeatEvent {
  type: 'heartbeat';
  /** The ping's id on this link (ids start again at 1 on every link). */
  id: number;
  /** Milliseconds from ping to pong; null when missed. */
  roundTripMs: number | null;
  missed: boolean;
}

/** Where `send` delivers. */
export interface TWSSendOptions {
  /** 1 for the messages of this SDK. */
  method?: number;
  /** Target service id, in the form the agent's configuration holds it; the client's own when absent. */
  service?: string | number;
}

/** The handler properties a caller sets on a client. */
export interface TWSHandlers {
  onopen: ((event: TWSOpenEvent) => void) | null;
  onmessage: ((event: TWSMessageEvent) => void) | null;
  onerror: ((event: TWSErrorEvent) => void) | null;
  onclose: ((event: TWSCloseEvent) => void) | null;
  /** Optional: each heartbeat's round trip or miss. */
  onheartbeat?: ((event: TWSHeartbeatEvent) => void) | null;
}

/** What reaches the application: a handler's name and the event it is called with. */
export type TWSReport = {
  [K in keyof TWSHandlers]-?: [name: K, event: Parameters<NonNullable<TWSHandlers[K]>>[0]];
}[keyof TWSHandlers];
