const PROMISE_TIMEOUT = Symbol.for('app.agent.PromiseTimeoutError');

/**
 * The limit of a `promiseTimeout` passed before its executor settled. It carries no `code`, so a
 * trace module that fails with it gives the message alone as its reason.
 */
export class PromiseTimeoutError extends Error {
  override readonly name = 'PromiseTimeoutError';

  /** @param limit milliseconds the executor was given */
  constructor(
    message: string,
    readonly limit: number,
  ) {
    super(message);
    Object.defineProperty(this, PROMISE_TIMEOUT, { value: true });
  }
}

/** Whether a value is a `promiseTimeout` time-out, also one made by another copy of this SDK. */
export function isPromiseTimeoutError(value: unknown): value is PromiseTimeoutError {
  return typeof value === 'object' && value !== null && PROMISE_TIMEOUT in value;
}

/**
 * Runs `executor` like a `Promise` executor and yields its outcome, or fails with a
 * `PromiseTimeoutError` carrying `message` when `limit` ms pass first. Whichever comes second is
 * ignored; the timer is left to fire, which is harmless once the result has settled.
 *
 * @example
 * const answer = await promiseTimeout<Answer>((resolve, reject) => ask(resolve, reject), 10000, 'No answer');
 */
export function promiseTimeout<T>(
  executor: (resolve: (value: T) => void, reject: (reason?: unknown) => void) => void,
  limit: number,
  message = 'Promise Timeout.',
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => reject(new PromiseTimeoutError(message, limit)), limit);
    new Promise<T>(executor).then(resolve, reject);
  });
}
