import { locales } from '../context';
import { setUncaughtErrorHandler, showError } from '../host';
// The text helpers alone: the trace facade makes the collector at load, and this handler is
// installed before any other unit of ours initialises.
import { messageOrTextOf } from '../trace/text';

/**
 * What happens to an error nothing else caught: a non-fatal one is ignored entirely; a fatal one
 * shows one toast of the localised execution-error text with the error's message. The error is
 * not printed, not recorded and not passed on, and the program keeps running.
 */
export function globalErrorHandler(error: unknown, isFatal: boolean): void {
  if (!isFatal) return;
  showError(
    locales('there_was_an_execution_error__please_contact_the_administrator__the_error_messag', {
      placeholder1: messageOrTextOf(error),
    }),
  );
}

/**
 * Makes `globalErrorHandler` the receiver of uncaught errors. The first of the screen's own units
 * to initialise. React Native's uncaught errors reach it once `src/host/native` is loaded; other
 * hosts feed theirs in with `reportUncaughtError`.
 */
export function installGlobalErrorHandler(): void {
  setUncaughtErrorHandler(globalErrorHandler);
}
