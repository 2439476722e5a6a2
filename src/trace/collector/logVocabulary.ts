/**
 * Names and values that analytics records carry. Every value here is a wire value:
 * the collector's dashboards key on them, so they stay exactly as written, typos included.
 */

/** Event names of cached records. */
export enum LOG_NAME {
  /** Same text as the trace module's own start event. */
  MODULE_START = 'startModule',
  /** Same text as the trace module's own end event. */
  MODULE_END = 'endModule',
  /** HTTP request log. */
  FETCH_SEND = 'FETCH_SEND',
  /** HTTP response log when the status is not 200 or the result code is not 0. */
  FETCH_RECEIVE_FAIL = 'FETCH_RECEIVE_FAIL',
  /** HTTP response log otherwise. */
  FETCH_RECEIVE_SUCCESS = 'FETCH_RECEIVE_SUCCESS',
  /** Event of the DTMF key action log. */
  UI_ACTION = 'Uiaciton',
  WS = 'ws',
  AGENT_STATUS = 'Agentstatus',
  CALL_STATUS = 'CallStatus',
}

/** Values of a record's `log_type`. The collector itself writes "event", "uiAction" and "volume". */
export enum MODULE_LOG_TYPE {
  MODULE = 'module',
  EVENT = 'event',
  AGENT_STATUS = 'agentStatus',
  CALL_STATUS = 'callStatus',
  WS = 'ws',
  HTTP = 'http',
  UI_ACTION = 'uiAction',
  API = 'api',
  VOLUME = 'volume',
}

/** `status` of call-status logs; the Chinese texts go to the wire as they are. */
export enum EPhoneState {
  /** An outbound call is being placed. */
  CALLING = '正在外呼',
  /** In a call: the audio room is joined. */
  ONLINE = '通话中',
  RINGING = '响铃',
  FREE = '空闲',
  UNREGISTERED = '未登录',
}

/** Reason codes of an agent pause. */
export enum EAgentBusyStatus {
  BUSY = 0,
  REST = 1,
  EAT = 2,
  TRAIN = 3,
  MEETING = 4,
}

/** Context keys of log records. */
export enum CONTEXT_KEYS {
  CALL_UUID = 'callUuid',
}

/** `type` of a UI action record. */
export enum MODULE_ACTION_TYPE {
  CLICK = 'click',
}

/** Channels of the wider agent bar's signalling logs. */
export enum MODULE_WS_CHANNEL {
  WEBCALL = 'webcall',
  AGENTBAR = 'agentbar',
  LOCAL = 'local',
}

/** Types of the wider agent bar's signalling logs. */
export enum MODULE_WS_TYPE {
  START = 'start',
  OPEN = 'open',
  CLOSE = 'close',
  ERROR = 'error',
  MESSAGE = 'message',
  SEND = 'send',
  RECONNECTING = 'reconnecting',
}

/**
 * Mark of the wider agent bar's modules. Not the mark the trace facility checks
 * ("isTraceModule"), which lives with the trace vocabulary.
 */
export const MODULE_MARK = 'agentbar_module_mark';
