/**
 * A throttle with calls at both edges: a call runs at once when the last call or the last run is
 * a whole window back; a call inside the window waits, and the last of the waiting calls runs
 * when the window closes. Every call returns what the latest run returned. One timer at most.
 *
 * @example
 * const release = bothEdgesThrottle(sendRelease, 3000);
 * release(a); // runs sendRelease(a) now
 * release(b); // returns that same result; sendRelease(b) runs 3000 ms after the first
 */
export function bothEdgesThrottle<A extends unknown[], R>(
  run: (...args: A) => R,
  windowMs: number,
): (...args: A) => R {
  let result: R;
  let waiting: A | undefined;
  let lastCall: number | undefined;
  let lastRun = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const isDue = (now: number): boolean =>
    lastCall === undefined || now - lastCall >= windowMs || now - lastRun >= windowMs;

  const runWaiting = (now: number): void => {
    const args = waiting!;
    waiting = undefined;
    lastRun = now;
    result = run(...args);
  };

  const expire = (): void => {
    const now = Date.now();
    if (!isDue(now)) {
      const left = Math.min(windowMs - (now - lastCall!), windowMs - (now - lastRun));
      timer = setTimeout(expire, left);
      return;
    }
    timer = undefined;
    if (waiting) runWaiting(now);
  };

  return (...args: A): R => {
    const now = Date.now();
    const due = isDue(now);
    waiting = args;
    lastCall = now;
    if (due) {
      // The window starts before the run, so a run that throws still lets the next one come.
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(expire, windowMs);
      runWaiting(now);
    } else if (timer === undefined) {
      timer = setTimeout(expire, windowMs);
    }
    return result;
  };
}
