/**
 * React Native's timers for the Hermes command-line VM. The VM's own `setTimeout` runs every
 * callback in the order it was scheduled and ignores the delay (a 500 ms timer set before a 10 ms
 * one runs first, both at once), which no app ever sees. This loop keeps the order of React
 * Native's bridgeless runtime:
 *
 * - timers by due time, and by scheduling order for equal times, one per turn of the VM, so the
 *   microtasks a callback queues run before the next callback;
 * - `setImmediate` on the microtask queue, as React Native shims it;
 * - `requestIdleCallback` when no timer is due, with a 50 ms deadline, or at its `timeout`.
 *
 * When nothing is due the loop waits for the earliest timer on the real clock, so delays cost
 * real time as on a device.
 */

type Callback = (...args: unknown[]) => void;

interface Timer {
  id: number;
  due: number;
  order: number;
  run: () => void;
  /** Period of an interval; absent for a one-shot timer. */
  every?: number;
}

interface IdleCallback {
  id: number;
  run: (deadline: { didTimeout: boolean; timeRemaining(): number }) => void;
  /** When it runs even if the loop is never idle. */
  latest: number;
}

/** The loop, once installed. */
export interface HermesTimerLoop {
  /** Ends the run: drops every pending timer and idle callback, and schedules nothing more. */
  stop(): void;
  /** Timers and idle callbacks still pending. */
  pending(): number;
  /** Moves every pending timer `ms` later: time spent measuring is not the program's time. */
  defer(ms: number): void;
}

const IDLE_DEADLINE_MS = 50;

/** Replaces the VM's timer functions on `scope` with the loop; returns its handle. */
export function installHermesTimers(
  scope: Record<string, unknown>,
  queueMicrotask: (job: () => void) => void,
): HermesTimerLoop {
  const nativeSetTimeout = scope.setTimeout as (run: () => void, ms: number) => unknown;
  const timers = new Map<number, Timer>();
  const idle = new Map<number, IdleCallback>();
  const clearedImmediates = new Set<number>();
  let nextId = 1;
  let order = 0;
  let pumping = false;
  let stopped = false;

  const schedulePump = (): void => {
    if (pumping || stopped) return;
    pumping = true;
    nativeSetTimeout(pump, 0);
  };

  function earliest(): Timer | undefined {
    let first: Timer | undefined;
    for (const timer of timers.values()) {
      if (!first || timer.due < first.due || (timer.due === first.due && timer.order < first.order))
        first = timer;
    }
    return first;
  }

  function runIdle(callback: IdleCallback, didTimeout: boolean): void {
    idle.delete(callback.id);
    const start = Date.now();
    callback.run({
      didTimeout,
      timeRemaining: () => Math.max(0, IDLE_DEADLINE_MS - (Date.now() - start)),
    });
  }

  function runTimer(timer: Timer): void {
    if (timer.every === undefined) timers.delete(timer.id);
    else {
      timer.due += Math.max(1, timer.every);
      timer.order = order++;
    }
    timer.run();
  }

  function pump(): void {
    pumping = false;
    if (stopped) return;
    const timer = earliest();
    const now = Date.now();
    const overdueIdle = [...idle.values()].find((callback) => callback.latest <= now);
    if (timer && timer.due <= now) {
      schedulePump();
      runTimer(timer);
    } else if (overdueIdle) {
      schedulePump();
      runIdle(overdueIdle, true);
    } else if (idle.size > 0) {
      schedulePump();
      runIdle(idle.values().next().value!, false);
    } else if (timer) {
      while (Date.now() < timer.due) {
        // Waiting on the real clock: the VM has no way to sleep.
      }
      schedulePump();
      runTimer(timer);
    }
  }

  function addTimer(callback: Callback, ms: unknown, args: unknown[], repeat: boolean): number {
    const delay = Math.max(0, Number(ms) || 0);
    const id = nextId++;
    const run = () => callback(...args);
    const timer: Timer = { id, due: Date.now() + delay, order: order++, run };
    if (repeat) timer.every = delay;
    timers.set(id, timer);
    schedulePump();
    return id;
  }

  scope.setTimeout = (callback: Callback, ms?: number, ...args: unknown[]) =>
    addTimer(callback, ms, args, false);
  scope.setInterval = (callback: Callback, ms?: number, ...args: unknown[]) =>
    addTimer(callback, ms, args, true);
  scope.clearTimeout = (id: unknown) => void timers.delete(id as number);
  scope.clearInterval = scope.clearTimeout;
  scope.setImmediate = (callback: Callback, ...args: unknown[]) => {
    const id = nextId++;
    queueMicrotask(() => {
      if (clearedImmediates.delete(id) || stopped) return;
      callback(...args);
    });
    return id;
  };
  scope.clearImmediate = (id: unknown) => void clearedImmediates.add(id as number);
  scope.requestIdleCallback = (run: IdleCallback['run'], options?: { timeout?: number }) => {
    const id = nextId++;
    const timeout = options?.timeout;
    const latest = timeout && timeout > 0 ? Date.now() + timeout : Number.POSITIVE_INFINITY;
    idle.set(id, { id, run, latest });
    schedulePump();
    return id;
  };
  scope.cancelIdleCallback = (id: unknown) => void idle.delete(id as number);

  return {
    stop() {
      stopped = true;
      timers.clear();
      idle.clear();
    },
    pending: () => timers.size + idle.size,
    defer(ms) {
      for (const timer of timers.values()) timer.due += ms;
      for (const callback of idle.values()) callback.latest += ms;
    },
  };
}
