/** A diagnostic line of the client, printed only with `debug`; a function is called only then. */
export function debugLine(debug: boolean, line: string | (() => string)): void {
  if (debug) console.log(`[TWS] ${typeof line === 'function' ? line() : line}`);
}

/** A line worth printing even without `debug`: something the server got wrong. */
export function diagnose(line: string): void {
  console.warn(`[TWS] ${line}`);
}
