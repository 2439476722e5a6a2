import { WorkQueue } from './workQueue';

/**
 * Log work that need not hold up the turn it was asked in: a record whose fields cost
 * something to make (encrypting personal values), on the turn that sends a request or starts
 * the launch. The work runs after that turn, or sooner, just before the next record anyone
 * makes, so records still reach the collector in the order they were asked for.
 */
const queue = new WorkQueue('deferredLogError');
let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * Runs `work` (which makes one or more records) after this turn of the script thread, or
 * before the next record made by the trace modules or the collector, whichever comes first.
 * Works deferred together run in the order they were deferred. A failure is written to the
 * console and goes no further.
 *
 * @example
 * deferLog(() => module.sendHttpLog('FETCH_SEND', fieldsWithPersonalValuesEncrypted()));
 */
export function deferLog(work: () => void): void {
  queue.push(work);
  if (timer !== undefined) return;
  // A timer, not `setImmediate`: React Native runs immediates before the turn ends.
  timer = setTimeout(runDeferredLogs, 0);
}

/**
 * Runs the deferred log work now, oldest first; every record entry point calls it before it
 * records. Work that records runs no other deferred work inside it, so the order stays.
 */
export function runDeferredLogs(): void {
  // The timer goes first, whatever the queue holds: a timer left behind after a run found
  // nothing to do would keep every later deferral from scheduling one.
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (queue.ready()) queue.drain();
}
