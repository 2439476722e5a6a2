/** Close codes of the application range: final decisions of the service, never retried. */
const APPLICATION_CLOSE_CODES = { first: 4000, last: 4999 };

/** A normal close; what `close()` asks for when given no code. */
export const NORMAL_CLOSE = 1000;

/** An abnormal close: the link was lost without a close code; also the code of the give-up. */
export const ABNORMAL_CLOSE = 1006;

/** The close the client reports when a ping went unanswered; always retried. */
export const HEARTBEAT_TIMEOUT_CLOSE = 4100;
/** The close the client reports when the handshake got no welcome in time; always retried. */
export const HANDSHAKE_TIMEOUT_CLOSE = 4101;

/** `onerror` code: the platform socket reported an error. */
export const SOCKET_ERROR_CODE = 5000;
/** `onerror` code: the reconnection attempts are used up and the client gives up. */
export const RETRY_LIMIT_ERROR_CODE = 5003;

/**
 * The delay before reconnection attempt `attempt` (1 for the first): `initial`, doubling with
 * each attempt, never more than `max`. Bad inputs give 0 rather than NaN, so a timer still fires.
 */
export function reconnectDelay(attempt: number, initial: number, max: number): number {
  const growth = initial * 2 ** Math.max(0, attempt - 1);
  const delay = Math.min(growth, max);
  return Number.isFinite(delay) && delay > 0 ? delay : 0;
}

/**
 * The application close that reports a fault rather than a decision: the service's web-call
 * link broke on its side, and a new link is what mends it.
 */
export const WEBCALL_LINK_BROKEN_CLOSE = 4003;

/**
 * Whether a close the socket reported (not one the application asked for) is followed by a
 * reconnection. Every such close is a break, 1000 and 4003 included: the caller still needs the
 * link, and only a decision of the service (the rest of 4000–4999: kicked out, logged out,
 * refused) says it must stay down.
 */
export function isRetryableClose(code: number): boolean {
  if (code === WEBCALL_LINK_BROKEN_CLOSE) return true;
  return code < APPLICATION_CLOSE_CODES.first || code > APPLICATION_CLOSE_CODES.last;
}
