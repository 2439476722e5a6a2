/** A pending {@link afterNextTurn}. */
export interface TurnTimer {
  cancel(): void;
}

/**
 * Runs `work` after this turn of the script thread and the one after it: two zero-delay
 * timers, one set by the other. A turn that asks a host or a socket for something often waits
 * for an answer due on the very next turn (a native event, an open or a welcome frame), and
 * the request that answer sends should leave before log work; a turn later, that request is in
 * flight. A timer, not `setImmediate`: React Native runs immediates before the turn ends.
 *
 * @example
 * const pending = afterNextTurn(() => runDeferredLogs());
 * pending.cancel();
 */
export function afterNextTurn(work: () => void): TurnTimer {
  let handle = setTimeout(() => {
    handle = setTimeout(work, 0);
  }, 0);
  return { cancel: () => clearTimeout(handle) };
}
