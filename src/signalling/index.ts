export { ECLOSE_CODES, EWSSendTypes, EWalkAwayType } from './signallingVocabulary';
export { EWS_EVENTS, WS_SEND_TYPE, handleWSEvent } from './wsEvents';
export { getWsParams } from './wsParams';
export type { LoggedWsParams, WsParams } from './wsParams';
export { getWS, setWS } from './connectionHolder';
export type { SignallingClient } from './connectionHolder';
export { isReconnecting } from './reconnecting';
export { getSignallingLink, isConnectionLost, subscribeSignallingLink } from './signallingLink';
export type { SignallingLink } from './signallingLink';
export {
  getSignallingLinkQuality,
  subscribeSignallingLinkQuality,
  takeLinkQualityStats,
  resetLinkQuality,
} from './linkQuality';
export type { LinkQuality, LinkQualityStats } from './linkQuality';
export { WssRewriteSocket } from './WssRewriteSocket';
export { SignallingError, isSignallingError } from './SignallingError';
export type { SignallingErrorKind } from './SignallingError';
export { initWebsocketOperation } from './wsConnect';
export type {
  CreateSignallingClient,
  InitWebsocketOptions,
  WsCallbacks,
  WsConnect,
} from './wsConnect';
export type { WsConnectOutcome } from './firstOpen';
export { NO_CALL } from './signallingCall';
export type { CallIdentity, SignallingCall } from './signallingCall';
export { closeSignalling, signedOutAs, startSignallingLaunch } from './launchState';
export { resetSignallingState } from './signallingState';
export type { SignOut } from './signallingState';
export { OTHER_CALL_EVENT, callIdText } from './callOwnership';
/** What the event handling remembers of the last dialing event, for the early-release check. */
export { getDialingMemory } from './dialingMemory';
/** The remembered dialing event: its call, when it came, whether the customer's phone rang. */
export type { DialingMemory } from './dialingMemory';
export { EARLY_RELEASE_WINDOW, VOICE_QUALITY_DEADLINE } from './releaseSteps';
export { useInitWebsocket } from './useInitWebsocket';
export { watchNetwork } from './watchNetwork';
export { NetworkWatcher } from './NetworkWatcher';
export { onMessageOperation } from './onMessage';
export type { OnMessage } from './onMessage';
export { dispatchAgentEventOperation } from './dispatchAgentEvent';
export type { AgentEvent, DispatchAgentEvent } from './dispatchAgentEvent';
export { useOnMessage, useDispatchAgentEvent } from './useOnMessage';
export { rtcJoinRoom } from './rtcJoinRoom';
export type { RtcJoinRoomParams } from './rtcJoinRoom';
export type { RtcInfo } from './joinRoom';
export {
  ENDING_NOTICE_MS,
  announceCallEnding,
  getCallEnding,
  subscribeCallEnding,
} from './callEnding';
export type { CallEndingReason } from './callEnding';
