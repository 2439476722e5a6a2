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
  getIsCalling,
  getIsTalking,
} from './status/agentStatusLookups';
export { normalizeCallInfo } from './status/normalizeCallInfo';
export type { CallInfoRecord } from './status/normalizeCallInfo';
export { promiseTimeout, PromiseTimeoutError, isPromiseTimeoutError } from './promiseTimeout';
export { AgentError, isAgentError } from './agentErrors';
export type { AgentErrorKind } from './agentErrors';
