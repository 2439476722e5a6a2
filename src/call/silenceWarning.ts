import type { CallQualitySettings } from '../config';
import type { ClearReason, WarningListener } from './qualityVocabulary';
import { SilenceTracker } from './silenceTracker';

/** Why a detector does not judge: not in a talking call, or the agent muted the microphone. */
export type MicPause = 'callEnded' | 'muted';

/**
 * What the silence detectors share: one side's silence, whether they judge now, and the one
 * warning they raise and clear (each change told once). Time comes with each report, so they
 * run on any clock.
 */
export abstract class SilenceWarning {
  /** The side whose silence raises the warning. */
  protected readonly side: SilenceTracker;
  private pause: MicPause | undefined = 'callEnded';
  private raisedAt: number | undefined;

  constructor(
    protected readonly settings: () => CallQualitySettings,
    private readonly tell: WarningListener,
  ) {
    this.side = new SilenceTracker(settings);
  }

  /** Whether the warning stands. */
  get raised(): boolean {
    return this.raisedAt !== undefined;
  }

  /** Whether reports are judged now. */
  protected get judging(): boolean {
    return this.pause === undefined;
  }

  /** Judges from now on (`undefined`), or stops judging and clears for `pause`. */
  setPause(pause: MicPause | undefined, now: number): void {
    if (pause === this.pause) return;
    this.pause = pause;
    this.side.restart();
    this.restart();
    if (pause !== undefined) this.clear(pause, now, {});
  }

  /** What else the detector forgets when it stops or starts judging. */
  protected restart(): void {}

  protected raise(now: number, details: Record<string, unknown>): void {
    if (this.raised) return;
    this.raisedAt = now;
    this.tell({ raised: true, details });
  }

  protected clear(reason: ClearReason, now: number, details: Record<string, unknown>): void {
    if (this.raisedAt === undefined) return;
    const raisedForMs = now - this.raisedAt;
    this.raisedAt = undefined;
    this.side.warningCleared();
    this.tell({ raised: false, reason, details: { ...details, raisedForMs } });
  }
}
