/**
 * A throttle with calls at both edges: of the calls that fall into one window, the first runs at
 * once and opens the window; the last of the later ones runs when the window closes, which opens
 * the next window. Every call returns what the latest run returned. One timer at most, held only
 * while a window is open.
 *
 * @example
 * const release = bothEdgesThrottle(sendRelease, 3000);
 * release(a); // runs sendRelease(a) now
 * release(b); // returns that same result; sendRelease(b) runs when the window closes
 */
export function bothEdgesThrottle<A extends unknown[], R>(
  run: (...args: A) => R,
  windowMs: number,
): (...args: A) => R {
  let result: R;
  let open = false;
  let waiting: A | undefined;

  const runAndOpen = (args: A): void => {
    open = true;
    // The window opens before the run, so a run that throws still lets the next window come.
    setTimeout(close, windowMs);
    result = run(...args);
  };
  const close = (): void => {
    open = false;
    const args = waiting;
    waiting = undefined;
    if (args) runAndOpen(args);
  };

  return (...args: A): R => {
    if (open) waiting = args;
    else runAndOpen(args);
    return result;
  };
}
