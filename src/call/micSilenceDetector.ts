import type { WarningListener } from './qualityVocabulary';
import { silenceWarning, type QualitySettingsOf, type SilenceWarning } from './silenceWarning';

export type { MicPause } from './silenceWarning';

/** The silent-microphone detector of one watch (see {@link micSilenceDetector}). */
export interface MicSilenceDetector {
  /** A microphone level report at `now`. */
  level(level: number, now: number): void;
  /** The host found the microphone too quiet: the warning stands at once. */
  hostLow(level: number | undefined, now: number): void;
  setPause: SilenceWarning['setPause'];
}

/**
 * The silent-microphone detector. While a call is talking and the microphone is on, level
 * reports that stay below the silence level for the span raise the warning once; the host's own
 * low-volume report raises it at once. It clears when the level comes back, on mute, and when
 * the call ends.
 */
export function micSilenceDetector(
  settings: QualitySettingsOf,
  tell: WarningListener,
): MicSilenceDetector {
  const mic = silenceWarning(settings, tell);
  return {
    level(level, now) {
      if (!mic.judging()) return;
      mic.note(level, now);
      if (mic.raised() && !mic.silent()) mic.clear('levelBack', now, { level });
      else if (mic.longEnough(now)) {
        mic.raise(now, { level, spanMs: mic.silentFor(now), source: 'level' });
      }
    },
    hostLow(level, now) {
      if (!mic.judging()) return;
      mic.raise(now, { level: level ?? null, spanMs: mic.silentFor(now), source: 'host' });
    },
    setPause: mic.setPause,
  };
}
