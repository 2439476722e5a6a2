function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A talk time as "mm:ss", or "hh:mm:ss" from one hour on; a negative or unusable
 * time counts as 0.
 *
 * @example formatTalkTime(59_999) // "00:59"
 * @example formatTalkTime(3_600_000) // "01:00:00"
 */
export function formatTalkTime(elapsedMs: number): string {
  const seconds = Number.isFinite(elapsedMs) && elapsedMs > 0 ? Math.floor(elapsedMs / 1000) : 0;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const clock = `${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
  return hours > 0 ? `${twoDigits(hours)}:${clock}` : clock;
}
