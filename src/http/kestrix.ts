/** The optional process-wide monitoring hook a host may install. */
export type KestrixHook = (kind: 'captureException', error: unknown, fields: object) => unknown;

/**
 * Reports a failure to `$kestrix` when the host installed one. A failing hook is
 * only written to the console: reporting never changes the request's outcome.
 */
export function reportToKestrix(error: unknown, fields: object): void {
  const hook = (globalThis as { $kestrix?: unknown }).$kestrix;
  if (typeof hook !== 'function') return;
  try {
    const outcome = (hook as KestrixHook)('captureException', error, fields);
    if (outcome instanceof Promise) {
      outcome.catch((failure: unknown) => console.error('kestrix上报失败', failure));
    }
  } catch (failure) {
    console.error('kestrix上报失败', failure);
  }
}
