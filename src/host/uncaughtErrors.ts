import { hostState } from './hostState';
import type { UncaughtErrorHandler } from './hostTypes';

/**
 * Makes `next` the receiver of every uncaught error the host reports; the previous one is
 * dropped. The screen sets it at load; on React Native the native loader forwards the UI kit's
 * global handler here.
 */
export function setUncaughtErrorHandler(next: UncaughtErrorHandler | undefined): void {
  hostState.uncaughtErrorHandler = next;
}

/** The receiver set with `setUncaughtErrorHandler`, if any. */
export function getUncaughtErrorHandler(): UncaughtErrorHandler | undefined {
  return hostState.uncaughtErrorHandler;
}

/**
 * Hands an error that escaped everything to the receiver. Hosts that are not React Native call
 * this from their own hook (window "error", process "uncaughtException", …). Never throws: with
 * no receiver, or a receiver that fails, the error goes to the console.
 *
 * @example window.addEventListener('error', (e) => reportUncaughtError(e.error, true));
 */
export function reportUncaughtError(error: unknown, isFatal = true): void {
  const handler = hostState.uncaughtErrorHandler;
  if (!handler) {
    console.error('Uncaught error', error);
    return;
  }
  try {
    handler(error, isFatal);
  } catch (failure) {
    console.error('Uncaught error handler failed', failure, error);
  }
}
