import vm from 'node:vm';
import { inspect } from 'node:util';
import * as host from '../src/host';

/** A failure that escaped every handler of the SDK. */
export interface EscapedFailure {
  /** Where it surfaced. */
  where: 'unhandledRejection' | 'uncaughtException' | 'globalHandler';
  error: unknown;
  /** The fatal flag, for reports that reached the SDK's global handler. */
  fatal?: boolean;
}

/** The part of `src/host` the watch hooks into; an isolated copy of the SDK brings its own. */
export type UncaughtErrorApi = Pick<
  typeof host,
  'getUncaughtErrorHandler' | 'setUncaughtErrorHandler'
>;

/** What `watchFailures` hands back. */
export interface FailureWatch {
  /** Every escaped failure so far, oldest first. */
  readonly escaped: EscapedFailure[];
  /** One line per escaped failure, for an assertion message. */
  describe(): string[];
  /** Detaches from the process and gives the SDK its previous handler back. */
  stop(): void;
}

// Jest gives each test file its own `process` object; the events of the real one are only
// reachable from the main context.
const realProcess = (): NodeJS.Process => vm.runInThisContext('process') as NodeJS.Process;

/**
 * Watches the three places a dropped failure can end: an unhandled rejection or an uncaught
 * exception reaching the Node process, and a report to the SDK's global error handler
 * (`reportUncaughtError` → `setUncaughtErrorHandler`). The SDK's own handler keeps running
 * behind the watch. Jest still fails the running test on the first two; the watch says what
 * escaped and where.
 *
 * @example
 * const failures = watchFailures();
 * // … run a fault …
 * expect(failures.describe()).toEqual([]);
 * failures.stop();
 */
export function watchFailures(api: UncaughtErrorApi = host): FailureWatch {
  const escaped: EscapedFailure[] = [];
  const processRef = realProcess();
  const onRejection = (error: unknown): void => {
    escaped.push({ where: 'unhandledRejection', error });
  };
  const onException = (error: unknown): void => {
    escaped.push({ where: 'uncaughtException', error });
  };
  processRef.on('unhandledRejection', onRejection);
  processRef.on('uncaughtException', onException);

  const previous = api.getUncaughtErrorHandler();
  api.setUncaughtErrorHandler((error, fatal) => {
    escaped.push({ where: 'globalHandler', error, fatal });
    previous?.(error, fatal);
  });

  return {
    escaped,
    describe: () =>
      escaped.map(
        (failure) =>
          `${failure.where}${failure.fatal === undefined ? '' : ` (fatal ${failure.fatal})`}: ${inspect(failure.error, { depth: 2 })}`,
      ),
    stop() {
      processRef.off('unhandledRejection', onRejection);
      processRef.off('uncaughtException', onException);
      api.setUncaughtErrorHandler(previous);
    },
  };
}
