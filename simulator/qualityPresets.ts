import { num } from './params';
import type { ScenarioConfig } from './scenarioConfig';
import type { Preset } from './scenarioPresets';

/** How often the hosts report levels in these scenarios. */
const REPORT_EVERY_MS = 500;
/** A level the detectors take for speech. */
const SPEAKING = 60;
/** Long enough for the rest of any call. */
const FOR_THE_REST_MS = 3_600_000;

/** Scenarios of the call's quality: a silent microphone, a slow signalling link. */
export const QUALITY_PRESETS: Readonly<Record<string, Preset>> = {
  silentMicrophone: {
    summary:
      'the host reports a microphone level of 0 for silentMs once the room is joined, then a normal level',
    params: { silentMs: 14_000, level: SPEAKING },
    apply(config, params) {
      config.quality.hostAudio = {
        everyMs: REPORT_EVERY_MS,
        steps: [
          { micLevel: 0, forMs: num(params, 'silentMs', 14_000) },
          { micLevel: num(params, 'level', SPEAKING), forMs: FOR_THE_REST_MS },
        ],
      };
    },
  },
  slowLink: {
    summary:
      'the service answers `late` heartbeats lateMs late, then `onTime` at once, then leaves one unanswered',
    params: { late: 2, lateMs: 700, onTime: 3 },
    apply(config, params) {
      const late = num(params, 'late', 2);
      const onTime = num(params, 'onTime', 3);
      const lateMs = num(params, 'lateMs', 700);
      config.quality.pongDelays = [
        ...Array.from({ length: late }, () => lateMs),
        ...Array.from({ length: onTime }, () => 0),
        null,
      ];
    },
  },
};

/** How late the `index`-th ping of the simulation is answered (null: never). */
export function pongDelay(config: ScenarioConfig, index: number): number | null {
  const delays = config.quality.pongDelays;
  return index < delays.length ? (delays[index] ?? null) : 0;
}
