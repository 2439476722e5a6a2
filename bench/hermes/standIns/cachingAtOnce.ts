/**
 * Stands in for `src/trace/collector/deferredCaching.ts` in the bench's "caching at once" launch:
 * each record is cached in the call that makes it, so the launch can be timed without the
 * deferral against the same launch with it.
 */

/** Runs the caching at once. */
export function deferCaching(work: () => void): void {
  work();
}

/** Nothing ever waits. */
export function runDeferredCaching(): void {}
