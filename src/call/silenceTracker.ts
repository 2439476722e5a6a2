import type { CallQualitySettings } from '../config';

/**
 * What one side of the call (the agent's microphone, or the far end) has sounded like: since
 * when it is silent, and whether it has carried speech or had a warning clear. A side that has
 * done either needs the long span of silence before it counts as silent again, so a normal
 * pause never raises a warning.
 */
export class SilenceTracker {
  private silentSince: number | undefined;
  private hasSpoken = false;
  private hadWarning = false;

  constructor(private readonly settings: () => CallQualitySettings) {}

  /** One level report at `now`. */
  note(level: number, now: number): void {
    const { silentLevel, speechLevel } = this.settings();
    if (level >= speechLevel) this.hasSpoken = true;
    if (level < silentLevel) this.silentSince ??= now;
    else this.silentSince = undefined;
  }

  /** Whether the last report was silence. */
  get silent(): boolean {
    return this.silentSince !== undefined;
  }

  /** How long the side has been silent at `now` (0 when it is not). */
  silentFor(now: number): number {
    return this.silentSince === undefined ? 0 : now - this.silentSince;
  }

  /** How long a silence must last to count: short on a side that never spoke, long after. */
  spanNeeded(): number {
    const { silenceSpanMs, longSilenceSpanMs } = this.settings();
    return this.hasSpoken || this.hadWarning ? longSilenceSpanMs : silenceSpanMs;
  }

  /** Whether the silence has lasted long enough at `now`. */
  longEnough(now: number): boolean {
    return this.silent && this.silentFor(now) >= this.spanNeeded();
  }

  /** A warning on this side cleared: the next one needs the long silence. */
  warningCleared(): void {
    this.hadWarning = true;
  }

  /** The silence starts again from the next report (after a mute, say). */
  restart(): void {
    this.silentSince = undefined;
  }
}
