import type { FetchError } from './errors';
import type { FetchRequestConfig } from './types';

/** Sends a configuration through the client, every step included. */
export type Reissue = (config: FetchRequestConfig) => Promise<unknown>;

async function askShouldRetry(error: FetchError, cause: unknown): Promise<boolean> {
  try {
    return Boolean(await error.config?.shouldRetry?.(error, cause));
  } catch {
    // A decision that cannot be made is a no.
    return false;
  }
}

/**
 * The retry step: while attempts are left and `shouldRetry` says yes, runs
 * `beforeRetry` and re-issues a marked copy of the configuration, whose outcome
 * becomes this step's. A failed `beforeRetry` costs an attempt and becomes the
 * cause handed to the next question. On no, the failure passes on unmarked.
 */
export async function retryInterceptor(reissue: Reissue, error: FetchError): Promise<unknown> {
  const config = error.config;
  if (!config) throw error;
  const maxRetryTimes = config.maxRetryTimes ?? 1;
  let attempt = typeof config.__retry_time__ === 'number' ? config.__retry_time__ : 0;
  let cause: unknown;
  for (;;) {
    const again = attempt < maxRetryTimes && (await askShouldRetry(error, cause));
    if (!again) {
      delete config.__retry_time__;
      throw error;
    }
    try {
      await config.beforeRetry?.(error);
    } catch (failure) {
      attempt += 1;
      cause = failure;
      continue;
    }
    return reissue({ ...config, __retry_time__: attempt + 1 } as FetchRequestConfig);
  }
}
