/** One timer the ledger saw made and not yet fired or cleared. */
export interface PendingTimer {
  kind: 'timeout' | 'interval';
  delay: number;
  /** The first frame in the SDK's sources ("src/…:line"), else the first outside the ledger. */
  origin: string;
  /** The function of that frame ("TWS.close"), when the stack names one. */
  caller: string;
  /** `Date.now()` when it was made (fake time under fake timers). */
  madeAt: number;
}

/** A timer the SDK leaves running on purpose after teardown, and why. */
export interface KeptTimer {
  origin: RegExp;
  /** When only some timers of that file are kept: the function that makes them. */
  caller?: RegExp;
  why: string;
}

/**
 * The SDK's timers that outlive the teardown by design. Each runs out on its own and changes
 * nothing once the step it guards is over.
 */
export const KEPT_ON_PURPOSE: readonly KeptTimer[] = [
  {
    origin: /^src\/trace\/module\/Module\.ts/,
    why: 'module time-outs (the out-call 30 s, the two event waits 10 s) are never cancelled; a late one ends nothing',
  },
  {
    origin: /^src\/trace\/module\/TraceFacility\.ts/,
    why: 'the 800 ms bound of a trace-id lookup runs out by itself',
  },
  {
    origin: /^src\/trace\/timeLimit\.ts/,
    why: 'a time limit (the signature request’s 10 s) whose work has not settled yet runs out by itself',
  },
  {
    origin: /^src\/agent\/endpoints\/callEndpoints\.ts/,
    why: 'the release throttle keeps its 3000 ms window, and may send its trailing release',
  },
  {
    origin: /^src\/app\/flow\/hangUp\.ts/,
    why: 'a hang-up during a call closes the screen 3000 ms later, whatever tore down first',
  },
  {
    origin: /^src\/trace\/collector\/(EventCollector|postEvents)\.ts/,
    why: "the collector's quiet time (end records made after the flush go 1.5 s later), the retry of a failed post (1 s growing to 60 s) and a post's time limit (15 s)",
  },
  {
    origin: /^src\/http\/createQavoAgentbarProFetch\.ts/,
    why: "an attempt's answer log is written on the next turn (0 ms)",
  },
  {
    origin: /^src\/call\/ledgerRelease\.ts/,
    why: 'a release the service has not confirmed is retried after the screen closed, with pauses, within callReleaseBoundMs',
  },
  {
    origin: /^src\/trace\/collector\/(deferredLogs|afterNextTurn)\.ts/,
    why: "the records of such a retry (its requests' logs) join the cache a turn later",
  },
  {
    origin: /^src\/host\/tws\/linkLifecycle\.ts/,
    caller: /\bclose\b/,
    why: 'a closing link waits at most pingTimeoutInterval (1000 ms) for its socket to report the close',
  },
];

/** What `trackTimers` hands back. */
export interface TimerLedger {
  /** Timers made and neither fired nor cleared, oldest first. */
  pending(): PendingTimer[];
  /** Pending timers of the SDK (made from `src/`) that no entry of `kept` accounts for. */
  unexpected(kept?: readonly KeptTimer[]): PendingTimer[];
  /** Gives the timer functions back. */
  stop(): void;
}

type TimerId = unknown;

const LEDGER_FRAME = /reliability[\\/]timerLedger\.ts/;

/** Where a timer was made: the first frame in the SDK's sources, else the first outside the ledger. */
function originOf(stack: string | undefined, root: string): { origin: string; caller: string } {
  const frames = (stack ?? '')
    .split('\n')
    .slice(1)
    .map((line) => line.trim())
    .filter((line) => !LEDGER_FRAME.test(line))
    .map((line) => {
      const match = /^at (?:(.+?) \()?([^()\s]+):(\d+):\d+\)?$/.exec(line);
      if (!match) return undefined;
      const file = (match[2] ?? '').split(root).pop() ?? '';
      return { origin: `${file.replace(/^[\\/]/, '')}:${match[3]}`, caller: match[1] ?? '' };
    })
    .filter((frame): frame is { origin: string; caller: string } => frame !== undefined);
  return (
    frames.find((frame) => frame.origin.startsWith('src/')) ??
    frames[0] ?? { origin: 'unknown', caller: '' }
  );
}

/**
 * Records every timer made through the global timer functions in force when it is called
 * (call it after `jest.useFakeTimers()` to track fake ones), with where it was made. After a
 * teardown, `unexpected()` lists what the SDK still has pending and does not keep on purpose
 * (a heartbeat, a reconnection, an interval); timers of test servers and doubles do not count.
 *
 * @example
 * jest.useFakeTimers();
 * const timers = trackTimers();
 * // … run the call to its teardown …
 * expect(timers.unexpected()).toEqual([]);
 */
export function trackTimers(root: string = process.cwd()): TimerLedger {
  const target = globalThis as unknown as Record<string, (...args: unknown[]) => TimerId>;
  const names = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const;
  const originals = Object.fromEntries(names.map((name) => [name, target[name]])) as Record<
    (typeof names)[number],
    (...args: unknown[]) => TimerId
  >;
  const live = new Map<TimerId, PendingTimer>();

  const make =
    (kind: PendingTimer['kind'], original: (...args: unknown[]) => TimerId) =>
    (callback: unknown, delay?: unknown, ...rest: unknown[]): TimerId => {
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 40;
      const stack = new Error().stack;
      Error.stackTraceLimit = limit;
      const entry: PendingTimer = {
        kind,
        delay: Number(delay ?? 0) || 0,
        ...originOf(stack, root),
        madeAt: Date.now(),
      };
      const run =
        typeof callback === 'function'
          ? (...args: unknown[]) => {
              if (kind === 'timeout') live.delete(id);
              return (callback as (...a: unknown[]) => unknown)(...args);
            }
          : callback;
      // `run` reads `id` only when the timer fires, after this line.
      const id: TimerId = original.call(globalThis, run, delay, ...rest);
      live.set(id, entry);
      return id;
    };
  const clear =
    (original: (...args: unknown[]) => TimerId) =>
    (id: TimerId): void => {
      live.delete(id);
      original.call(globalThis, id);
    };

  target.setTimeout = make('timeout', originals.setTimeout);
  target.setInterval = make('interval', originals.setInterval);
  target.clearTimeout = clear(originals.clearTimeout);
  target.clearInterval = clear(originals.clearInterval);

  return {
    pending: () => [...live.values()],
    unexpected: (kept = KEPT_ON_PURPOSE) =>
      [...live.values()].filter(
        (timer) =>
          timer.origin.startsWith('src/') &&
          (timer.kind === 'interval' ||
            !kept.some(
              (k) => k.origin.test(timer.origin) && (k.caller?.test(timer.caller) ?? true),
            )),
      ),
    stop() {
      for (const name of names) target[name] = originals[name];
    },
  };
}
