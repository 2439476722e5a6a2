export { CallSession } from './callSession';
export type { CallPhase, DialState } from './callSession';
export { CallFlowError, isCallFlowError } from './CallFlowError';
export type { CallFlowErrorKind } from './CallFlowError';
export { currentSession } from './currentSession';
export { beginLaunch, launchCall } from './launch';
export { endCall, endSessionCall, isCallTornDown } from './endCall';
export { buildDialParams } from './dialParams';
export { dial } from './dial';
export {
  EVENT_WAIT_TIMEOUT,
  NO_DIALING_EVENT,
  NO_ROOM_EVENT,
  OUT_CALL_TIMEOUT,
  outCallOf,
} from './outCall';
export type { OutCall } from './outCall';
export { outCallPersistOperation } from './outCallFlow';
export type { OutCallPersistOperation } from './outCallFlow';
export { hangUpOperation, CLOSE_DELAY_AFTER_HANGUP, HANGUP_ABORT_MESSAGE } from './hangUp';
export type { HangUpOperation } from './hangUp';
export { useOutCall, useHangUp } from './hooks';
export { applyLaunchProperties, SDK_NAME, SDK_VERSION } from './launchProperties';
export type { AppliedLaunchProperties, LaunchProperties } from './launchProperties';
export {
  configureCollector,
  recordInitSuccess,
  COLLECTOR_APP_ID_CN,
  COLLECTOR_APP_ID_SG,
} from './collectorSetup';
export { installPorts } from './ports';
export { globalErrorHandler, installGlobalErrorHandler } from './globalErrorHandler';
export {
  MicroPhoneState,
  IsMicOnState,
  MicTogglePendingState,
  AvailableSpeakersState,
  SpeakerRouteState,
} from './audioState';
export { onAudioDeviceStateChanged, onAudioRouteChanged } from './audioReports';
export { ESpeakerRoute, SpeakerRouteText, EDeviceType, EDeviceState } from './audioVocabulary';
export type { AudioDeviceStateReport } from './audioVocabulary';
export { watchCallQuality, finishCallQuality, QUALITY_STATS_EVENT } from './callQualityWatch';
export {
  QualityWarningsState,
  QUALITY_WARNING_KINDS,
  QUALITY_WARNING_EVENT,
  NO_QUALITY_WARNINGS,
} from './qualityVocabulary';
export type { QualityWarningKind, QualityWarnings } from './qualityVocabulary';
export { AUDIO_REPORT, readAudioLevel } from './audioLevel';
