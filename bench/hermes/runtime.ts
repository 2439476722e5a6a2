/**
 * What a bundle made by `bundleForHermes` uses to report, on Hermes and on Node alike: which
 * engine runs it, a clock, one result line for `runOnHermes` / `runOnNode` to read, and the end
 * of the run (pending SDK timers, a heartbeat say, would otherwise keep the VM going).
 */
import type { HermesTimerLoop } from './hermesTimers';

declare const HermesInternal: object | undefined;
declare const print: ((text: string) => void) | undefined;

/** The marker of the result line on standard output. */
export const RESULT_MARKER = '@@result ';

/** The engine running this bundle. */
export const engine: 'hermes' | 'node' =
  typeof HermesInternal === 'object' && HermesInternal !== null ? 'hermes' : 'node';

const scope = globalThis as unknown as {
  __hermesTimerLoop?: HermesTimerLoop;
  performance?: { now(): number };
  process?: { stdout: { write(text: string): void }; exit(code: number): void };
};

/**
 * Milliseconds from an arbitrary origin: `performance.now()` on Node, `Date.now()` on the
 * Hermes VM (whole milliseconds; time stretches long enough that this does not matter).
 */
export const clock: () => number =
  engine === 'node' && scope.performance ? () => scope.performance!.now() : () => Date.now();

function untilNextTick(): { tick: number; calls: number } {
  const from = Date.now();
  let calls = 0;
  let tick = from;
  while (tick === from) {
    tick = Date.now();
    calls += 1;
  }
  return { tick, calls };
}

/**
 * The start of a timed stretch, in milliseconds. On Hermes, whose only clock counts whole
 * milliseconds, it waits for the clock to tick and returns that exact moment; with
 * {@link markEnd} a stretch is timed to a few microseconds. On Node it is `clock()`.
 */
export function markStart(): number {
  if (engine === 'node') return clock();
  return untilNextTick().tick;
}

/**
 * The end of a timed stretch begun with {@link markStart}. On Hermes it counts the clock reads
 * until the next tick, then over one whole millisecond, and subtracts that share of a
 * millisecond; the counting happens after the stretch (up to 2 ms), which does not pay for it.
 */
export function markEnd(): number {
  if (engine === 'node') return clock();
  const { tick, calls } = untilNextTick();
  const perMs = untilNextTick().calls;
  return tick - Math.min(1, calls / perMs);
}

/** Laps of one timed stretch. */
export interface Stopwatch {
  /** Milliseconds since the stopwatch was made, not counting the time earlier laps took. */
  lap(): number;
}

/**
 * A stopwatch for a stretch read at several points. On Hermes each lap reads the clock as
 * {@link markEnd} does, up to 2 ms of waiting, and that wait is left out of every later lap and
 * put off every pending timer, so reading the stretch often neither lengthens it nor lets a timer
 * fall due inside it. Each lap still costs a few tens of microseconds of its own there, so a
 * stretch timed once is best read with {@link markStart} and {@link markEnd}. On Node a lap is
 * `clock()`.
 */
export function createStopwatch(): Stopwatch {
  if (engine === 'node') {
    const start = clock();
    return { lap: () => clock() - start };
  }
  const start = untilNextTick().tick;
  let paused = 0;
  return {
    lap() {
      const { tick, calls } = untilNextTick();
      const next = untilNextTick();
      const exact = tick - Math.min(1, calls / next.calls);
      const elapsed = exact - start - paused;
      paused += next.tick - exact;
      scope.__hermesTimerLoop?.defer(next.tick - exact);
      return elapsed;
    },
  };
}

function writeLine(text: string): void {
  if (engine === 'hermes' && typeof print === 'function') print(text);
  else scope.process?.stdout.write(`${text}\n`);
}

/** Writes the run's result (any JSON value) as the one line the runner reads. */
export function emit(result: unknown): void {
  writeLine(`${RESULT_MARKER}${JSON.stringify(result)}`);
}

/** Ends the run: no timer or immediate still pending runs after this. */
export function finish(): void {
  if (engine === 'hermes') scope.__hermesTimerLoop?.stop();
  else scope.process?.exit(0);
}

/** Emits `result` and ends the run; a failure is emitted as `{ error }` instead. */
export function finishWith(work: () => Promise<unknown>): void {
  work().then(
    (result) => {
      emit(result);
      finish();
    },
    (error: unknown) => {
      emit({ error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
      finish();
    },
  );
}
