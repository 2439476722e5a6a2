import { EMessage } from '../agent';

/** The host's report names the call-quality detectors read (`eventName` of "onAudioPropertiesReport"). */
export const AUDIO_REPORT = {
  /** The agent's microphone level. */
  micLevel: EMessage.VOLUME_MIC,
  /** The host's own finding that the microphone is too quiet. */
  lowMic: EMessage.LOW_VOLUME_MIC,
  /** The far end's level: the customer's audio as it arrives. */
  farLevel: EMessage.VOLUME_REMOTE,
} as const;

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * The level a report's `value` carries, 0 to 255: the number itself, or the `volume` (else
 * `level`) field of a record. Anything else carries no level.
 */
export function readAudioLevel(value: unknown): number | undefined {
  if (typeof value !== 'object' || value === null) return finite(value);
  const record = value as Record<string, unknown>;
  return finite(record.volume) ?? finite(record.level);
}
