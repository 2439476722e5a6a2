/** Small timing helpers shared by the benchmarks. */

/** Nanoseconds now, from the monotonic clock. */
export const now = (): bigint => process.hrtime.bigint();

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
  const start = now();
  const end = start + BigInt(ms) * 1_000_000n;
  let t = start;
  while (t < end) {
    for (let k = 0; k < 100; k += 1) operation(calls++);
    t = now();
  }
  return calls / (Number(t - start) / 1e9);
}

/** A number for reading: three significant digits, or whole with separators from 1000 on. */
export const fmt = (value: number): string =>
  Math.abs(value) >= 1000 ? Math.round(value).toLocaleString('en-US') : value.toPrecision(3);
