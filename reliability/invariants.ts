import type { TestHost } from '../src/testing';
import type { CachedEvent } from '../src/trace';
import {
  checkNothingLost,
  checkSequences,
  type CollectorLedger,
  type LossReport,
  type ReceivedBatch,
} from './collectorLedger';
import type { ConsoleCapture } from './consoleCapture';
import type { EscapedFailure, FailureWatch } from './failureWatch';
import { scanForSecrets, type Secret, type SecretFinding } from './secretScan';
import { KEPT_ON_PURPOSE, type PendingTimer, type TimerLedger } from './timerLedger';

/** Everything one fault test watched, for `checkInvariants`. */
export interface WatchedRun {
  failures: FailureWatch;
  host: Pick<TestHost, 'callsOf'>;
  ledger: CollectorLedger;
  /** What the analytics collector received. */
  batches: readonly ReceivedBatch[];
  console: ConsoleCapture;
  secrets: readonly Secret[];
  /** Tracked timers, when the run's teardown is over. */
  timers?: TimerLedger;
  /** Failures the behaviour itself reports (a fatal error in a test of the global handler). */
  allowEscaped?: (failure: EscapedFailure) => boolean;
  /** Whether every record must have been posted by now (gate open and flushed). */
  expectFlushed?: boolean;
  /** Records in posts the collector refused: the one loss the collector allows. */
  failedPosts?: readonly CachedEvent[];
}

/** The outcome of the four invariants for one run; `problems` is empty when all hold. */
export interface InvariantReport {
  problems: string[];
  endCalls: number;
  loss: LossReport;
  secretsFound: SecretFinding[];
  unexpectedTimers: PendingTimer[];
}

/**
 * The invariants every fault test ends with:
 * 1. no unhandled rejection and no uncaught exception reached the process or the SDK's global
 *    error handler (unless `allowEscaped` says the behaviour reports it);
 * 2. the host's `endCall` was called at most once, and after teardown no SDK timer is pending
 *    but those kept on purpose (`KEPT_ON_PURPOSE`);
 * 3. nothing lost: each record the collector took while its gate was open was posted exactly
 *    once, none was invented or doubled, and the sequence numbers of a session run unbroken;
 * 4. no secret in any batch the collector received or any console line.
 *
 * @example
 * const report = checkInvariants({ failures, host, ledger, batches, console, secrets, timers });
 * expect(report.problems).toEqual([]);
 */
export function checkInvariants(run: WatchedRun): InvariantReport {
  const problems: string[] = [];

  const lines = run.failures.describe();
  run.failures.escaped.forEach((failure, i) => {
    if (!run.allowEscaped?.(failure)) problems.push(`escaped ${lines[i] ?? failure.where}`);
  });

  const endCalls = run.host.callsOf('endCall').length;
  if (endCalls > 1) problems.push(`the host's endCall was called ${endCalls} times`);

  const unexpectedTimers = run.timers?.unexpected(KEPT_ON_PURPOSE) ?? [];
  for (const timer of unexpectedTimers) {
    problems.push(`timer left running: ${timer.kind} of ${timer.delay} ms from ${timer.origin}`);
  }

  const loss = checkNothingLost(run.ledger, run.batches, {
    expectFlushed: run.expectFlushed,
    failedPosts: run.failedPosts,
  });
  problems.push(...loss.problems);
  const posted = run.batches.flatMap((batch) => batch.body.events);
  // A refused post leaves a gap the collector cannot help: its records were sent once.
  problems.push(...checkSequences(run.ledger.records, [...posted, ...(run.failedPosts ?? [])]));

  const secretsFound = scanForSecrets(run.secrets, {
    batches: run.batches.map((batch) => JSON.stringify(batch.body)),
    console: run.console.lines.map((line) => line.text),
  });
  for (const finding of secretsFound) {
    problems.push(`secret ${finding.secret} in ${finding.source}: …${finding.excerpt}…`);
  }

  return { problems, endCalls, loss, secretsFound, unexpectedTimers };
}
