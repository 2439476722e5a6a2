import type { CallQualitySettings } from '../config';
import type { ClearReason, WarningListener } from './qualityVocabulary';

/** Why a detector does not judge: not in a talking call, or the agent muted the microphone. */
export type MicPause = 'callEnded' | 'muted';

/** What a detector's figures are read from: the settings in force at each report. */
export type QualitySettingsOf = () => CallQualitySettings;

/** One side's silence and the one warning a detector raises on it (see {@link silenceWarning}). */
export interface SilenceWarning {
  /** Whether reports are judged now. */
  judging(): boolean;
  /** Whether the warning stands. */
  raised(): boolean;
  /** Whether the side's last report was silence. */
  silent(): boolean;
  /** How long the side has been silent at `now` (0 when it is not). */
  silentFor(now: number): number;
  /** Whether the silence has lasted long enough at `now` to count. */
  longEnough(now: number): boolean;
  /** One level report of the side at `now`. */
  note(level: number, now: number): void;
  raise(now: number, details: Record<string, unknown>): void;
  clear(reason: ClearReason, now: number, details: Record<string, unknown>): void;
  /** Judges from now on (`undefined`), or stops judging and clears for `pause`. */
  setPause(pause: MicPause | undefined, now: number): void;
}

/**
 * What the silence detectors share: one side of the call (the agent's microphone, or the far
 * end), whether they judge now, and the one warning they raise and clear (each change told
 * once). A side that has carried speech or had a warning clear needs the long span of silence
 * before it counts as silent again, so a normal pause never raises a warning. Time comes with
 * each report, so a detector runs on any clock.
 *
 * @param forget what else the detector forgets when it stops or starts judging.
 */
export function silenceWarning(
  settings: QualitySettingsOf,
  tell: WarningListener,
  forget?: () => void,
): SilenceWarning {
  let silentSince: number | undefined;
  let hasSpoken = false;
  let hadWarning = false;
  let pause: MicPause | undefined = 'callEnded';
  let raisedAt: number | undefined;
  const silentFor = (now: number) => (silentSince === undefined ? 0 : now - silentSince);
  const warning: SilenceWarning = {
    judging: () => pause === undefined,
    raised: () => raisedAt !== undefined,
    silent: () => silentSince !== undefined,
    silentFor,
    longEnough(now) {
      const { silenceSpanMs, longSilenceSpanMs } = settings();
      const span = hasSpoken || hadWarning ? longSilenceSpanMs : silenceSpanMs;
      return silentSince !== undefined && silentFor(now) >= span;
    },
    note(level, now) {
      const { silentLevel, speechLevel } = settings();
      if (level >= speechLevel) hasSpoken = true;
      if (level < silentLevel) silentSince ??= now;
      else silentSince = undefined;
    },
    raise(now, details) {
      if (raisedAt !== undefined) return;
      raisedAt = now;
      tell({ raised: true, details });
    },
    clear(reason, now, details) {
      if (raisedAt === undefined) return;
      const raisedForMs = now - raisedAt;
      raisedAt = undefined;
      // The next warning on this side needs the long silence.
      hadWarning = true;
      tell({ raised: false, reason, details: { ...details, raisedForMs } });
    },
    setPause(next, now) {
      if (next === pause) return;
      pause = next;
      // The silence starts again from the next report.
      silentSince = undefined;
      forget?.();
      if (next !== undefined) warning.clear(next, now, {});
    },
  };
  return warning;
}
