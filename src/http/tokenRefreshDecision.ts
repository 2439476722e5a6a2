import type { FetchError } from './errors';
import { envelopeOf } from './responseInterceptors';
import { textOf } from './textOf';

/** The envelope result by which the service says that the token is no longer valid. */
export const TOKEN_EXPIRED_RESULT = '-100';

/** Refreshes tried in a row before the client gives up on refreshing for good. */
export const REFRESH_ATTEMPTS = 3;

/** Obtains and stores a new token. */
export type RefreshTokenHandler = () => Promise<unknown>;

/**
 * The `shouldRetry` of a service client: yes after a successful token refresh
 * when the envelope's `result` is -100 (number or text). Requests that fail
 * while a refresh is in flight wait for that refresh. After three failed
 * refreshes in a row the last one stays in flight, so every later decision
 * fails at once and no refresh is started again for the life of the client.
 *
 * @param handlerOf read at every decision; without a handler the answer is no.
 */
export function createTokenRefreshDecision(
  handlerOf: () => RefreshTokenHandler | undefined,
): (error: FetchError) => Promise<boolean> {
  let inFlight: Promise<unknown> | undefined;
  let attemptsLeft = REFRESH_ATTEMPTS;

  return async (error) => {
    const handler = handlerOf();
    if (!handler) return false;
    const { result } = envelopeOf(error?.response);
    if (result === undefined || result === null || textOf(result) !== TOKEN_EXPIRED_RESULT) {
      return false;
    }
    for (;;) {
      if (!inFlight) {
        attemptsLeft -= 1;
        inFlight = Promise.resolve().then(handler);
      }
      const current = inFlight;
      try {
        await current;
        inFlight = undefined;
        attemptsLeft = REFRESH_ATTEMPTS;
        return true;
      } catch {
        if (attemptsLeft <= 0) return false;
        inFlight = undefined;
      }
    }
  };
}
