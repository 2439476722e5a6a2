/** The client's console lines, all prefixed "[TWS]". */
export class TWSLog {
  /** `debug`: whether the diagnostic lines of connects, handshakes and closes are printed. */
  constructor(private readonly debugging: boolean) {}

  /** A diagnostic line, printed only with `debug`; a function is called only then. */
  debug(line: string | (() => string)): void {
    if (this.debugging) console.log(`[TWS] ${typeof line === 'function' ? line() : line}`);
  }

  /** A line worth printing even without `debug`: something the server got wrong. */
  diagnose(line: string): void {
    console.warn(`[TWS] ${line}`);
  }
}
