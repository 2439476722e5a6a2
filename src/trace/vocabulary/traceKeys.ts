/**
 * Trace ids: well-known names under which code far from a step finds the step's
 * running module (`getModuleIdByTraceId`).
 */
export enum EWorkerTraceKey {
  /** The module that waits for the dialing event. */
  WAIT_DINGING = 'WaitDialingTraceKey',
  /** The module that waits for the room-join event. */
  WAIT_ADD_ROOM = 'WaitAddRoomEventTraceKey',
  WAIT_ANSWER = 'WaitAnswerTraceKey',
  /** The out-call module. */
  OUT_CALL_START = 'OutCallStart',
  /** The module that waits for a reconnection of the signalling connection. */
  WS_RECONNECT = 'wsReConnect',
  WAIT_WEBCALL_INIT = 'waitWebcallInit',
  LOGIN_WAIT_WEBCALL_INIT = 'loginWaitWebcallInit',
  /** The whole outbound call flow. */
  OUTCALL_PERSIST_CONNECT_OUTCALL = 'outCallPersistWaitOutCall',
  HANGUP = 'hangup',
  SATISFY = 'satisfy',
}

/**
 * Completion keys: a waiting module holds one on its trace stack until the code that
 * sees the awaited event removes it with `endModuleById`. The misspellings are wire
 * values and stay.
 */
export enum EEndModuleRefferKey {
  /** Removed when the dialing event arrives. */
  DIALING_RECEIVED = 'dialingReceived',
  /** Removed when the room-join event arrives. */
  JOIN_ROOM_EVENT_RECEIVED = 'joinRoomEventRecived',
  ANSWER_TIGGER = 'answerTigger',
  WS_CONNECT_OPEN = 'wsConnectOpen',
  /** Removed when the signalling connection opens again or closes. */
  WS_RECONNECT_RECEIVED = 'wsReConnectReceived',
  HANGUP_RELEASED_RECEIVED = 'hangupReleasedReceived',
  SATISFY_RELEASED_RECEIVED = 'satisfyReleasedReceived',
}
