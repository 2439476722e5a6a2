import type { CallQualitySettings } from '../config';
import type { ClearReason, WarningListener } from './qualityVocabulary';
import { SilenceTracker } from './silenceTracker';

/** Why the detector does not judge: not in a talking call, or the agent muted the microphone. */
export type MicPause = 'callEnded' | 'muted';

/**
 * The silent-microphone detector. While a call is talking and the microphone is on, level
 * reports that stay below the silence level for the span raise the warning once; the host's own
 * low-volume report raises it at once. It clears when the level comes back, on mute, and when
 * the call ends. Time comes with each report, so it runs on any clock.
 */
export class MicSilenceDetector {
  private readonly tracker: SilenceTracker;
  private pause: MicPause | undefined = 'callEnded';
  private raisedAt: number | undefined;

  constructor(
    settings: () => CallQualitySettings,
    private readonly tell: WarningListener,
  ) {
    this.tracker = new SilenceTracker(settings);
  }

  /** Whether the warning stands. */
  get raised(): boolean {
    return this.raisedAt !== undefined;
  }

  /** Judges from now on (`undefined`), or stops judging and clears for `pause`. */
  setPause(pause: MicPause | undefined, now: number): void {
    if (pause === this.pause) return;
    this.pause = pause;
    this.tracker.restart();
    if (pause !== undefined) this.clear(pause, now, undefined);
  }

  /** A microphone level report at `now`. */
  level(level: number, now: number): void {
    if (this.pause !== undefined) return;
    this.tracker.note(level, now);
    if (this.raised && !this.tracker.silent) this.clear('levelBack', now, level);
    else if (!this.raised && this.tracker.longEnough(now)) {
      this.raise(now, { level, spanMs: this.tracker.silentFor(now), source: 'level' });
    }
  }

  /** The host found the microphone too quiet: the warning stands at once. */
  hostLow(level: number | undefined, now: number): void {
    if (this.pause !== undefined || this.raised) return;
    this.raise(now, { level: level ?? null, spanMs: this.tracker.silentFor(now), source: 'host' });
  }

  private raise(now: number, details: Record<string, unknown>): void {
    this.raisedAt = now;
    this.tell({ raised: true, details });
  }

  private clear(reason: ClearReason, now: number, level: number | undefined): void {
    if (this.raisedAt === undefined) return;
    const raisedForMs = now - this.raisedAt;
    this.raisedAt = undefined;
    this.tracker.warningCleared();
    this.tell({ raised: false, reason, details: { level: level ?? null, raisedForMs } });
  }
}
