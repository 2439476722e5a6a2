import type { WarningListener } from './qualityVocabulary';
import { silenceWarning, type QualitySettingsOf, type SilenceWarning } from './silenceWarning';

/** A gap between two reports longer than this counts as this much speech at most. */
const MAX_REPORT_GAP_MS = 2000;

/** The one-way audio detector of one watch (see {@link oneWayAudioDetector}). */
export interface OneWayAudioDetector {
  /** A far-end level report at `now`. */
  farLevel(level: number, now: number): void;
  /** A level report of the agent's microphone at `now`. */
  nearLevel(level: number, now: number): void;
  setPause: SilenceWarning['setPause'];
}

/**
 * The one-way audio detector, for hosts that report the far end's level too. A far end that
 * stays silent for the span while the agent's microphone carries speech (for
 * `oneWaySpeechMs` of that silence) raises the warning: the agent may not hear the customer.
 * It clears when the far end's level comes back, on mute and when the call ends.
 */
export function oneWayAudioDetector(
  settings: QualitySettingsOf,
  tell: WarningListener,
): OneWayAudioDetector {
  /** Speech on the agent's side during the far end's current silence. */
  let nearSpeechMs = 0;
  let lastNearAt: number | undefined;
  const forget = () => {
    nearSpeechMs = 0;
    lastNearAt = undefined;
  };
  const far = silenceWarning(settings, tell, forget);
  const judge = (now: number) => {
    if (!far.longEnough(now) || nearSpeechMs < settings().oneWaySpeechMs) return;
    far.raise(now, { farSilentMs: far.silentFor(now), nearSpeechMs });
  };
  return {
    farLevel(level, now) {
      if (!far.judging()) return;
      far.note(level, now);
      if (!far.silent()) {
        forget();
        far.clear('levelBack', now, { farLevel: level });
        return;
      }
      judge(now);
    },
    nearLevel(level, now) {
      if (!far.judging()) return;
      const previous = lastNearAt;
      lastNearAt = now;
      if (!far.silent()) return;
      if (previous !== undefined && level >= settings().speechLevel) {
        nearSpeechMs += Math.min(now - previous, MAX_REPORT_GAP_MS);
      }
      judge(now);
    },
    setPause: far.setPause,
  };
}
