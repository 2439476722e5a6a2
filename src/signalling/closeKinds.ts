import { HANDSHAKE_TIMEOUT_CLOSE, HEARTBEAT_TIMEOUT_CLOSE, type TWSCloseEvent } from '../host';
import { ECLOSE_CODES } from './signallingVocabulary';
import type { SignOut } from './launchState';

/** What a close report means for the call. */
export type CloseKind =
  /** The system closed the link itself (the end of the call, a logout): no break. */
  | 'onPurpose'
  /** The client retries by itself. */
  | 'retrying'
  /** The service ended the agent's session (4000–4999): nothing reconnects until the next launch. */
  | 'signedOut'
  /** The link is lost for good: the agent is told, the network watcher may connect again. */
  | 'break';

/** The application range of close codes: decisions of the service, final by the protocol. */
const SERVICE_CLOSES = { first: 4000, last: 4999 };
/**
 * Closes in that range that are no decision of the service: the client's own reports of a link
 * it found broken, and the service's report that its web-call link broke. They are breaks.
 */
const NOT_FINAL_CLOSES: ReadonlySet<number> = new Set([
  HEARTBEAT_TIMEOUT_CLOSE,
  HANDSHAKE_TIMEOUT_CLOSE,
  ECLOSE_CODES.WEBCALL_WS_BREAK,
]);

/** Whether the service closed with a final code of its own (a logout, a kick-out, a refusal). */
function isServiceSignOut(code: number): boolean {
  return code >= SERVICE_CLOSES.first && code <= SERVICE_CLOSES.last && !NOT_FINAL_CLOSES.has(code);
}

/** How a service's final close signs the agent out: 4000 is a kick-out, the rest a logout. */
export function signOutOf(code: number): SignOut {
  return code === ECLOSE_CODES.KICKOUT ? 'kickedOut' : 'loggedOut';
}

/**
 * What a close report means. A close the system asked for is never a break, whatever code the
 * client reports for it; a close the client retries is a retry; a close after the client gave
 * up (its retry limit) is a break; otherwise a final code of the service signs the agent out,
 * and every other code — 1000 among them — is a break.
 */
export function classifyClose(
  event: Pick<TWSCloseEvent, 'code' | 'willReconnect'>,
  facts: { onPurpose: boolean; gaveUp: boolean },
): CloseKind {
  if (facts.onPurpose) return 'onPurpose';
  if (event.willReconnect) return 'retrying';
  if (!facts.gaveUp && isServiceSignOut(event.code)) return 'signedOut';
  return 'break';
}
