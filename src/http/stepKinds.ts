import { isFetchError } from './errors';
import type { FetchInternalConfig, FetchResponse } from './types';

type OnFulfilled = (response: FetchResponse) => unknown;
type OnRejected<E> = (error: E) => unknown;

const configOf = (value: unknown): FetchInternalConfig | undefined =>
  (value as { config?: FetchInternalConfig } | null | undefined)?.config;

/** Whether the attempt is a re-issue: its outcome still goes back through the first attempt's chain. */
const isReissued = (config: FetchInternalConfig | undefined): boolean =>
  config?.__retry_time__ !== undefined;

/** A success handler skipped for `pure` requests. */
export function guardedFulfilled(handler: OnFulfilled): OnFulfilled {
  return (response) => (configOf(response)?.pure ? response : handler(response));
}

/** A failure handler that only sees `FetchError`s of requests that are not `pure`. */
export function guardedRejected(handler: OnRejected<never>): OnRejected<unknown> {
  return (error) => {
    if (!isFetchError(error) || error.config?.pure) throw error;
    return handler(error as never);
  };
}

/** Guarded, and also skipped for the inner outcome of a re-issued attempt. */
export function outerFulfilled(handler: OnFulfilled): OnFulfilled {
  return (response) => {
    const config = configOf(response);
    return config?.pure || isReissued(config) ? response : handler(response);
  };
}

/** Guarded, and also skipped for the failure of a re-issued attempt that is still marked. */
export function outerRejected(handler: OnRejected<never>): OnRejected<unknown> {
  return (error) => {
    if (!isFetchError(error) || error.config?.pure || isReissued(error.config)) throw error;
    return handler(error as never);
  };
}

/**
 * The last step. A re-issued attempt yields its whole response (unmarked) back
 * to the first attempt's chain, which unwraps it; otherwise the caller gets the
 * envelope's `data`, or the whole data with `pure` or `returnData`.
 */
export function finalUnwrap(response: FetchResponse): unknown {
  const config = response?.config;
  if (config && isReissued(config)) {
    delete config.__retry_time__;
    return response;
  }
  if (config?.pure || config?.returnData) return response.data;
  const data = response?.data;
  return typeof data === 'object' && data !== null ? (data as { data?: unknown }).data : undefined;
}
