/**
 * The agent's status as the contact-centre service sends it. The numbers are the service's
 * and the misspelling of `CALL_RUNING` is part of the vocabulary shared with the service.
 */
export enum EAgentStatus {
  OFFLINE = 23,
  READY = 4,
  BUSY = 8,
  WRAPUP = 9,
  OFFHOOK = 5,
  CALL_RUNING = 14,
  CALL_DIALING = 6,
  CALL_RINGING = 7,
  CONSULT_DIALING = 30,
  CONSULT_RINGING = 31,
  CALL_CONSULT = 32,
  CALL_OUTBOUND = 21,
  CALL_INBOUND = 22,
  HOLD = 13,
  MONITOR_DIALING = 91,
  MONITOR_BOUND = 94,
}
