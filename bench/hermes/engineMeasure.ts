/** Timing helpers for the cases that run on both engines (no Node built-ins). */
import { clock, markEnd, markStart } from './runtime';

/** The middle value (mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length % 2 === 1) return sorted[middle]!;
  return (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Operations per second of `operation`, called with 0, 1, 2… for about `ms` milliseconds. */
export function opsPerSecond(operation: (i: number) => void, ms: number): number {
  let calls = 0;
  const start = markStart();
  const end = start + ms;
  let t = start;
  while (t < end) {
    for (let k = 0; k < 20; k += 1) operation(calls++);
    t = clock();
  }
  return calls / ((markEnd() - start) / 1000);
}

/** Microseconds per call of `operation` over `count` calls, timed as one stretch. */
export function microsecondsEach(operation: (i: number) => void, count: number): number {
  const start = markStart();
  for (let i = 0; i < count; i += 1) operation(i);
  return ((markEnd() - start) * 1000) / count;
}

/** Resolves once the microtasks queued so far, and the timers due now, have run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
