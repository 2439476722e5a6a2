import { SilenceWarning } from './silenceWarning';

/** A gap between two reports longer than this counts as this much speech at most. */
const MAX_REPORT_GAP_MS = 2000;

/**
 * The one-way audio detector, for hosts that report the far end's level too. A far end that
 * stays silent for the span while the agent's microphone carries speech (for
 * `oneWaySpeechMs` of that silence) raises the warning: the agent may not hear the customer.
 * It clears when the far end's level comes back, on mute and when the call ends.
 */
export class OneWayAudioDetector extends SilenceWarning {
  /** Speech on the agent's side during the far end's current silence. */
  private nearSpeechMs = 0;
  private lastNearAt: number | undefined;

  /** A far-end level report at `now`. */
  farLevel(level: number, now: number): void {
    if (!this.judging) return;
    this.side.note(level, now);
    if (!this.side.silent) {
      this.restart();
      this.clear('levelBack', now, { farLevel: level });
      return;
    }
    this.judge(now);
  }

  /** A level report of the agent's microphone at `now`. */
  nearLevel(level: number, now: number): void {
    if (!this.judging) return;
    const previous = this.lastNearAt;
    this.lastNearAt = now;
    if (!this.side.silent) return;
    if (previous !== undefined && level >= this.settings().speechLevel) {
      this.nearSpeechMs += Math.min(now - previous, MAX_REPORT_GAP_MS);
    }
    this.judge(now);
  }

  protected override restart(): void {
    this.nearSpeechMs = 0;
    this.lastNearAt = undefined;
  }

  private judge(now: number): void {
    if (!this.side.longEnough(now)) return;
    if (this.nearSpeechMs < this.settings().oneWaySpeechMs) return;
    this.raise(now, { farSilentMs: this.side.silentFor(now), nearSpeechMs: this.nearSpeechMs });
  }
}
