/** Delay before the first retry of a failed post. */
const RETRY_FIRST_MS = 1000;
/** The longest delay between retries. */
const RETRY_MAX_MS = 60_000;

/**
 * The growing delay between retries of failed posts: 1 s, 2 s, 4 s … up to a minute, so an
 * unreachable collector is asked less and less often, and back to 1 s once a post succeeds.
 * A delay the collector asks for (`Retry-After`) is kept to when it is longer.
 */
export class RetryDelay {
  private next = RETRY_FIRST_MS;

  /** The delay of the retry to schedule now; the one after it doubles. */
  take(asked?: number): number {
    const delay = Math.min(RETRY_MAX_MS, Math.max(this.next, asked ?? 0));
    this.next = Math.min(RETRY_MAX_MS, this.next * 2);
    return delay;
  }

  /** After a success: the next failure waits the first delay again. */
  reset(): void {
    this.next = RETRY_FIRST_MS;
  }
}
