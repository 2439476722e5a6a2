import { getSettings } from '../config';
import { isTimeLimitError, textOf, withTimeLimit } from '../trace';
import type { FetchError } from './errors';
import { envelopeOf } from './responseInterceptors';

/** The envelope result by which the service says that the token is no longer valid. */
const TOKEN_EXPIRED_RESULT = '-100';

/** Refreshes that may fail in a row, in one launch, before the client stops refreshing. */
const REFRESH_ATTEMPTS = 3;

/** Obtains and stores a new token. */
export type RefreshTokenHandler = () => Promise<unknown>;

/** The `shouldRetry` of a service client, with the reset of its failure count. */
export interface TokenRefreshDecision {
  (error: FetchError): Promise<boolean>;
  /** Forgets the failed refreshes counted so far: the next -100 may refresh again. */
  resetFailures(): void;
}

const isTokenExpired = (error: FetchError): boolean => {
  const { result } = envelopeOf(error?.response);
  return result !== undefined && result !== null && textOf(result) === TOKEN_EXPIRED_RESULT;
};

/** The handler's outcome, or a `TimeLimitError` once `limit` ms pass first. */
function timeLimited(handler: RefreshTokenHandler, limit: number): Promise<unknown> {
  return withTimeLimit(() => Promise.resolve().then(handler), limit, {
    message: `The token refresh took longer than ${limit} ms`,
  });
}

/**
 * The `shouldRetry` of a service client: yes after a successful token refresh
 * when the envelope's `result` is -100 (number or text). Requests that fail
 * while a refresh is in flight wait for that same refresh.
 *
 * A refresh that has not settled after `limitOf()` ms (the setting
 * `tokenRefreshTimeout`) fails its waiters with `TimeLimitError`, and
 * the next -100 may start a new one; its late answer is ignored. A failed
 * refresh lets the first waiter that finds attempts left start the next one,
 * which the others share. After three failed refreshes in a row (time-outs
 * included) no refresh starts until `resetFailures()`, which each launch calls.
 *
 * @param handlerOf read at every decision; without a handler the answer is no.
 */
export function createTokenRefreshDecision(
  handlerOf: () => RefreshTokenHandler | undefined,
  limitOf: () => number = () => getSettings().tokenRefreshTimeout,
): TokenRefreshDecision {
  let inFlight: Promise<unknown> | undefined;
  let attemptsLeft = REFRESH_ATTEMPTS;

  const decide = async (error: FetchError): Promise<boolean> => {
    const handler = handlerOf();
    if (!handler || !isTokenExpired(error)) return false;
    for (;;) {
      if (!inFlight) {
        if (attemptsLeft <= 0) return false;
        attemptsLeft -= 1;
        inFlight = timeLimited(handler, limitOf());
      }
      const current = inFlight;
      try {
        await current;
        if (inFlight === current) inFlight = undefined;
        attemptsLeft = REFRESH_ATTEMPTS;
        return true;
      } catch (failure) {
        if (inFlight === current) inFlight = undefined;
        if (isTimeLimitError(failure)) throw failure;
        if (attemptsLeft <= 0) return false;
      }
    }
  };

  return Object.assign(decide, {
    resetFailures: () => {
      attemptsLeft = REFRESH_ATTEMPTS;
    },
  });
}
