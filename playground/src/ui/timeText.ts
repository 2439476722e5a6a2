/** A wall-clock time with milliseconds, "14:03:07.412". */
export function clock(at: number): string {
  const date = new Date(at);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/** A time after the origin, "+1.234 s". */
export function offset(ms: number): string {
  return `+${(ms / 1000).toFixed(3)} s`;
}

/** A duration, "812 ms" or "3.40 s". */
export function duration(ms: number): string {
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(2)} s`;
}
