/**
 * Close codes of the signalling link. The service closes with most of them; the only
 * one this system closes with itself is `LOGOUT`, on the agent-logout event.
 */
export enum ECLOSE_CODES {
  KICKOUT = 4000,
  LOGOUT = 4001,
  LOGIN_FAIL = 4002,
  WEBCALL_WS_BREAK = 4003,
  REGISTER_OFFLINE = 4004,
  REGISTER_FAILED = 4006,
  NONE_PERMISSION = 4007,
}

/** Kinds of message the wider agent bar sends over the link. */
export enum EWSSendTypes {
  LOGIN = 'login',
  LOGOUT = 'logout',
  KEEPALIVE = 'keepalive',
  DTMF = 'dtmf',
  CALL = 'call',
  BYE = 'bye',
  INFO = 'info',
  NOTIFY = 'notify',
  OTHER = 'other',
}

/** Reasons an agent steps away; the numbers are the service's pause reason codes. */
export enum EWalkAwayType {
  REST = 1,
  EAT = 2,
  TRAIN = 3,
  MEETING = 4,
}
