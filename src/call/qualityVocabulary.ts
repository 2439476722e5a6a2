import { atom } from 'jotai';
import { EMessage } from '../agent';

/**
 * The call-quality warnings: a silent microphone (the customer may not hear the agent), one-way
 * audio (the far end stays silent while the agent speaks: the agent may not hear the customer),
 * and a weak link (late or missed heartbeats, or the host's media figures).
 */
export type QualityWarningKind = 'silentMicrophone' | 'oneWayAudio' | 'weakLink';

/** Every kind, in the order the screen lists them. */
export const QUALITY_WARNING_KINDS: readonly QualityWarningKind[] = [
  'silentMicrophone',
  'oneWayAudio',
  'weakLink',
];

/** The event log of each kind's raising and clearing. */
export const QUALITY_WARNING_EVENT: Readonly<Record<QualityWarningKind, EMessage>> = {
  silentMicrophone: EMessage.LOW_VOLUME_MIC,
  oneWayAudio: EMessage.ONE_WAY_AUDIO,
  weakLink: EMessage.WEAK_LINK,
};

/** Which warnings stand now. */
export type QualityWarnings = Readonly<Record<QualityWarningKind, boolean>>;

/** No warning stands. */
export const NO_QUALITY_WARNINGS: QualityWarnings = {
  silentMicrophone: false,
  oneWayAudio: false,
  weakLink: false,
};

/** The warnings that stand now, for the screen. */
export const QualityWarningsState = atom<QualityWarnings>(NO_QUALITY_WARNINGS);

/** Why a warning cleared. */
export type ClearReason = 'levelBack' | 'muted' | 'callEnded' | 'recovered' | 'linkDown';

/** A detector's news: a warning raised or cleared, with what the records carry. */
export type WarningChange =
  | { raised: true; details: Readonly<Record<string, unknown>> }
  | { raised: false; reason: ClearReason; details: Readonly<Record<string, unknown>> };

/** Where a detector reports its changes. */
export type WarningListener = (change: WarningChange) => void;
