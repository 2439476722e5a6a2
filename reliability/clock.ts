import vm from 'node:vm';

type Sleep = (ms: number) => Promise<void>;

// The main context's timer is never faked: sockets need real time to answer.
const realSetTimeout = vm.runInThisContext('setTimeout') as typeof setTimeout;
const realSleep: Sleep = (ms) => new Promise((resolve) => realSetTimeout(resolve, ms));

/** Options of {@link until}. */
export interface UntilOptions {
  /** Fake milliseconds after which the wait fails (default 60000). */
  within?: number;
  /** Fake milliseconds moved per round (default 5). */
  step?: number;
  /** What the failure says it waited for. */
  what?: string;
}

/**
 * Under Jest's fake timers, lets real input and output (loopback sockets) and fake time run
 * together: each round gives the event loop a real millisecond, then moves the fake clock a
 * few milliseconds and runs what fell due. Returns as soon as `condition` holds; fails once
 * `within` fake milliseconds have passed without it.
 *
 * @example
 * await until(() => host.endCalls === 1, { what: 'the end of the call' });
 */
export async function until(condition: () => boolean, options: UntilOptions = {}): Promise<void> {
  const within = options.within ?? 60_000;
  const step = options.step ?? 5;
  for (let passed = 0; passed <= within; passed += step) {
    if (condition()) return;
    await realSleep(1);
    await jest.advanceTimersByTimeAsync(step);
  }
  if (condition()) return;
  throw new Error(`gave up waiting for ${options.what ?? 'the condition'} after ${within} ms`);
}

/**
 * Moves the fake clock by `ms`, in rounds that also give sockets real time, so that what a
 * timer starts (a request, a reconnection) can complete before the next timer falls due.
 */
export async function pass(ms: number, step = 20): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await realSleep(1);
    await jest.advanceTimersByTimeAsync(Math.min(step, ms - passed));
  }
  await realSleep(1);
}

/** A real pause, for sockets only (closing servers); the fake clock does not move. */
export const settleSockets = (ms = 5): Promise<void> => realSleep(ms);
