import { appendFileSync } from 'node:fs';
import { watchFailures, type FailureWatch } from '../../failureWatch';

/** What one run of a sweep came to. */
export interface SweepOutcome {
  label: string;
  problems: string[];
  /** Whether the service still held a call the system dialled at the end. */
  stranded: boolean;
}

/** Watches what escapes a run of the SDK, with no uncaught-error handler of a host in the way. */
export function watchRunFailures(): FailureWatch {
  return watchFailures({
    getUncaughtErrorHandler: () => undefined,
    setUncaughtErrorHandler: () => undefined,
  });
}

/** Appends a sweep's figures to the file `RELIABILITY_FIGURES` names, when it names one. */
export function noteSweepFigures(test: string, outcomes: readonly SweepOutcome[]): void {
  const file = process.env.RELIABILITY_FIGURES;
  if (!file) return;
  const line = {
    test,
    runs: outcomes.length,
    stranded: outcomes.filter((o) => o.stranded).length,
    withProblems: outcomes.filter((o) => o.problems.length > 0).length,
  };
  appendFileSync(file, `${JSON.stringify(line)}\n`);
}
