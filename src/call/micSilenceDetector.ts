import { SilenceWarning } from './silenceWarning';

export type { MicPause } from './silenceWarning';

/**
 * The silent-microphone detector. While a call is talking and the microphone is on, level
 * reports that stay below the silence level for the span raise the warning once; the host's own
 * low-volume report raises it at once. It clears when the level comes back, on mute, and when
 * the call ends.
 */
export class MicSilenceDetector extends SilenceWarning {
  /** A microphone level report at `now`. */
  level(level: number, now: number): void {
    if (!this.judging) return;
    this.side.note(level, now);
    if (this.raised && !this.side.silent) this.clear('levelBack', now, { level });
    else if (this.side.longEnough(now)) {
      this.raise(now, { level, spanMs: this.side.silentFor(now), source: 'level' });
    }
  }

  /** The host found the microphone too quiet: the warning stands at once. */
  hostLow(level: number | undefined, now: number): void {
    if (!this.judging) return;
    this.raise(now, { level: level ?? null, spanMs: this.side.silentFor(now), source: 'host' });
  }
}
