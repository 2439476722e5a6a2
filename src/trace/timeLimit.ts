import { SdkError, isSdkError } from '../context';
/**
 * A piece of work got no outcome within its time limit; it may still end later, unheard. The
 * one failure kind of every time limit of the SDK (the host's signature, the token refresh, a
 * collector post, a request's `timeout`), told apart by its message and `limit`. It carries no
 * `code`, so a trace module that fails with it gives the message alone as its reason.
 */
export class TimeLimitError extends SdkError {
  static override readonly sdkKind: string = 'TimeLimitError';
  override readonly name = 'TimeLimitError';

  /** @param limit the milliseconds the work was given */
  constructor(
    message: string,
    readonly limit: number,
  ) {
    super(message);
  }
}

/** Whether a value is a `TimeLimitError`, also one made by another copy of this SDK. */
export function isTimeLimitError(value: unknown): value is TimeLimitError {
  return isSdkError(value, TimeLimitError);
}

/** Options of {@link withTimeLimit}. */
export interface TimeLimitOptions {
  /** The failure's message; "No outcome within <limit> ms" when absent. */
  message?: string;
  /** Called with the failure as the limit passes, before the promise fails (to abort, say). */
  onExpiry?: (error: TimeLimitError) => void;
}

/**
 * The outcome of `work` (a promise, or a function whose result is awaited; a throw fails the
 * promise), or a {@link TimeLimitError} once `limit` ms pass first. The timer goes as soon as
 * the work settles, so it holds no process open and fires nothing late; the work itself is not
 * stopped (see `onExpiry`).
 *
 * @example
 * const answer = await withTimeLimit(() => ask(), 10_000, { message: 'No answer' });
 */
export function withTimeLimit<T>(
  work: PromiseLike<T> | (() => T | PromiseLike<T>),
  limit: number,
  options: TimeLimitOptions = {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new TimeLimitError(options.message ?? `No outcome within ${limit} ms`, limit);
      try {
        options.onExpiry?.(error);
      } catch {
        // an observer of the expiry cannot keep the failure from being told
      }
      reject(error);
    }, limit);
    const settle =
      (finish: (value: never) => void) =>
      (value: unknown): void => {
        clearTimeout(timer);
        finish(value as never);
      };
    const running = typeof work === 'function' ? new Promise<T>((start) => start(work())) : work;
    running.then(settle(resolve), settle(reject));
  });
}

/**
 * Settles after `ms` milliseconds: a pause between two steps (a retry's backoff, a notice's
 * time on screen).
 *
 * @example await wait(1000);
 */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
