import { formatWithOptions } from 'node:util';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** One console line as a terminal would show it, objects expanded all the way down. */
export interface ConsoleLine {
  method: (typeof METHODS)[number];
  text: string;
}

/** What `captureConsole` hands back. */
export interface ConsoleCapture {
  readonly lines: ConsoleLine[];
  /** Lines of one method. */
  of(method: ConsoleLine['method']): string[];
  /** Gives the console its methods back. */
  stop(): void;
}

/**
 * Takes every console line (log, info, warn, error, debug) instead of printing it, formatted
 * with every nested object expanded (`depth: Infinity`): a credential deep inside a logged
 * error's configuration counts as logged. Silences the console while it runs.
 *
 * @example
 * const consoleLines = captureConsole();
 * // … run a fault …
 * expect(scanForSecrets(secrets, { console: consoleLines.lines.map((l) => l.text) })).toEqual([]);
 */
export function captureConsole(options: { echo?: boolean } = {}): ConsoleCapture {
  const lines: ConsoleLine[] = [];
  const originals = Object.fromEntries(METHODS.map((m) => [m, console[m]])) as Record<
    ConsoleLine['method'],
    (...args: unknown[]) => void
  >;
  for (const method of METHODS) {
    console[method] = (...args: unknown[]) => {
      let text: string;
      try {
        text = formatWithOptions({ depth: Infinity, breakLength: Infinity }, ...args);
      } catch (error) {
        text = `[unformattable console arguments: ${String(error)}]`;
      }
      lines.push({ method, text });
      if (options.echo) originals[method](...args);
    };
  }
  return {
    lines,
    of: (method) => lines.filter((line) => line.method === method).map((line) => line.text),
    stop() {
      for (const method of METHODS) console[method] = originals[method];
    },
  };
}
