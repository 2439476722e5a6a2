export { EAgentStatus } from './status/EAgentStatus';
export { EStatus } from './status/EStatus';
export { EMessage } from './status/EMessage';
export { AgentBusyStatus, EAuthType, EPhoneType, EWebcallType } from './status/lineKinds';
export { AgentStatusState } from './status/AgentStatusState';
export type {
  AgentCallInfo,
  AgentRegistration,
  AgentStatusRecord,
  TalvexWsConfig,
} from './status/AgentStatusState';
export {
  getAgentStatusMessageType,
  getAgentStatusText,
  IN_CALL_STATUSES,
  getIsCalling,
  getIsTalking,
} from './status/agentStatusLookups';
export { normalizeCallInfo } from './status/normalizeCallInfo';
export type { CallInfoRecord } from './status/normalizeCallInfo';
export { AgentError, isAgentError } from './agentErrors';
export type { AgentErrorKind } from './agentErrors';
/** The service path of each agent and call endpoint, relative to the service base address. */
export { AGENT_PATHS } from './endpoints/paths';
export { getSign, SIGN_TIMEOUT } from './endpoints/getSign';
export type { SignatureAnswer } from './endpoints/getSign';
export { fetchAuth, getToken } from './endpoints/getToken';
export type { ServiceToken } from './endpoints/getToken';
export {
  bindPhone,
  forceUnbindPhone,
  getBindPhone,
  getBoundPhone,
  unbindPhone,
} from './endpoints/bindEndpoints';
export type { BoundPhone } from './endpoints/bindEndpoints';
export { getAgentStatus, getWebRTCInfo, getWsUrl, login } from './endpoints/agentEndpoints';
export {
  callgetVoiceQualityTagSelfTrack,
  hangup,
  HANGUP_WINDOW,
  joinRtcRoomResult,
  outcall,
  releaseCall,
} from './endpoints/callEndpoints';
export type {
  DialAnswer,
  DialParams,
  JoinRtcRoomResult,
  VoiceQualityBasic,
} from './endpoints/callEndpoints';
export {
  autoLoginOperation,
  getAgentStatusOperation,
  setAgentStatusOperation,
} from './operations/agentStatusOperations';
export type {
  AgentStatusEventData,
  AutoLoginOperation,
  GetAgentStatusOperation,
  SetAgentStatusOperation,
} from './operations/agentStatusOperations';
export { autoBindOperation, bindPhoneOperation } from './operations/bindOperations';
export {
  useAutoBind,
  useAutoLogin,
  useBindPhone,
  useGetAgentStatus,
  useSetAgentStatus,
} from './operations/hooks';
