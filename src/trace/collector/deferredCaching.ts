import { afterNextTurn, type TurnTimer } from './afterNextTurn';
import { WorkQueue } from './workQueue';

/**
 * The caching of records already made: appending them to the collector's cache, writing its
 * stored text and starting a post cost more than making them, and need not happen in the turn
 * that sends a request. Apart from the deferred log work (`deferLog`), since a record made now
 * must not have the caching of the records before it done first, on the same turn.
 */

const queue = new WorkQueue('deferredCachingError');
let timer: TurnTimer | undefined;

/**
 * Runs `work` (the caching of records made, in the order they were made) after this turn of
 * the script thread and the next (`afterNextTurn`), or sooner when {@link runDeferredCaching} is called (before the cache is
 * read, flushed or posted). A failure is written to the console and goes no further.
 */
export function deferCaching(work: () => void): void {
  queue.push(work);
  if (timer !== undefined) return;
  timer = afterNextTurn(runDeferredCaching);
}

/** Runs the deferred caching now, oldest first. */
export function runDeferredCaching(): void {
  // The timer goes first, whatever the queue holds: a timer left behind after a run found
  // nothing to do would keep every later deferral from scheduling one.
  timer?.cancel();
  timer = undefined;
  if (queue.ready()) queue.drain();
}
