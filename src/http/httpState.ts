import type { RefreshTokenHandler } from './tokenRefreshDecision';

/**
 * What the request layer keeps for the life of the loaded package besides its one service
 * client (made at load, in `request`): how that client gets a new token. The service client's
 * own count of failed refreshes is started again by `resetTokenRefreshFailures`, which each
 * launch calls.
 */
interface HttpState {
  /** Registered by the agent endpoints (`setTokenRefresher`); none until then. */
  tokenRefresher: RefreshTokenHandler | undefined;
}

/** The request layer's one state record; see {@link resetHttpState}. */
export const httpState: HttpState = { tokenRefresher: undefined };

/**
 * Puts the request layer back as the package loads it: no token refresher, so a -100 answer
 * reaches the caller as it came. For tests, beside `resetTokenRefreshFailures`.
 *
 * @example beforeEach(() => { resetHttpState(); resetTokenRefreshFailures(); });
 */
export function resetHttpState(): void {
  httpState.tokenRefresher = undefined;
}
