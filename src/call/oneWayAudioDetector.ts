import type { CallQualitySettings } from '../config';
import type { MicPause } from './micSilenceDetector';
import type { ClearReason, WarningListener } from './qualityVocabulary';
import { SilenceTracker } from './silenceTracker';

/** A gap between two reports longer than this counts as this much speech at most. */
const MAX_REPORT_GAP_MS = 2000;

/**
 * The one-way audio detector, for hosts that report the far end's level too. A far end that
 * stays silent for the span while the agent's microphone carries speech (for
 * `oneWaySpeechMs` of that silence) raises the warning: the agent may not hear the customer.
 * It clears when the far end's level comes back, on mute and when the call ends.
 */
export class OneWayAudioDetector {
  private readonly far: SilenceTracker;
  private pause: MicPause | undefined = 'callEnded';
  private raisedAt: number | undefined;
  /** Speech on the agent's side during the far end's current silence. */
  private nearSpeechMs = 0;
  private lastNearAt: number | undefined;

  constructor(
    private readonly settings: () => CallQualitySettings,
    private readonly tell: WarningListener,
  ) {
    this.far = new SilenceTracker(settings);
  }

  /** Whether the warning stands. */
  get raised(): boolean {
    return this.raisedAt !== undefined;
  }

  /** Judges from now on (`undefined`), or stops judging and clears for `pause`. */
  setPause(pause: MicPause | undefined, now: number): void {
    if (pause === this.pause) return;
    this.pause = pause;
    this.far.restart();
    this.restartSpeech();
    if (pause !== undefined) this.clear(pause, now, undefined);
  }

  /** A far-end level report at `now`. */
  farLevel(level: number, now: number): void {
    if (this.pause !== undefined) return;
    this.far.note(level, now);
    if (!this.far.silent) {
      this.restartSpeech();
      this.clear('levelBack', now, level);
      return;
    }
    this.judge(now);
  }

  /** A level report of the agent's microphone at `now`. */
  nearLevel(level: number, now: number): void {
    if (this.pause !== undefined) return;
    const previous = this.lastNearAt;
    this.lastNearAt = now;
    if (!this.far.silent) return;
    if (previous !== undefined && level >= this.settings().speechLevel) {
      this.nearSpeechMs += Math.min(now - previous, MAX_REPORT_GAP_MS);
    }
    this.judge(now);
  }

  private judge(now: number): void {
    if (this.raised || !this.far.longEnough(now)) return;
    if (this.nearSpeechMs < this.settings().oneWaySpeechMs) return;
    this.raisedAt = now;
    this.tell({
      raised: true,
      details: { farSilentMs: this.far.silentFor(now), nearSpeechMs: this.nearSpeechMs },
    });
  }

  private restartSpeech(): void {
    this.nearSpeechMs = 0;
    this.lastNearAt = undefined;
  }

  private clear(reason: ClearReason, now: number, level: number | undefined): void {
    if (this.raisedAt === undefined) return;
    const raisedForMs = now - this.raisedAt;
    this.raisedAt = undefined;
    this.far.warningCleared();
    this.tell({ raised: false, reason, details: { farLevel: level ?? null, raisedForMs } });
  }
}
