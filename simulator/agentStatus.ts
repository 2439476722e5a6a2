/**
 * The agent statuses as the service sends them (wire numbers). The simulator
 * keeps its own copy so that it emulates the service without leaning on the
 * SDK it is there to test.
 */
export const AgentStatus = {
  OFFLINE: 23,
  READY: 4,
  BUSY: 8,
  WRAPUP: 9,
  OFFHOOK: 5,
  CALL_RUNING: 14,
  CALL_DIALING: 6,
  CALL_RINGING: 7,
  CONSULT_DIALING: 30,
  CONSULT_RINGING: 31,
  CALL_CONSULT: 32,
  CALL_OUTBOUND: 21,
  CALL_INBOUND: 22,
  HOLD: 13,
  MONITOR_DIALING: 91,
  MONITOR_BOUND: 94,
} as const;

/** The statuses in which the service holds a call for the agent. */
export const IN_CALL_STATUSES: ReadonlySet<number> = new Set([
  AgentStatus.OFFHOOK,
  AgentStatus.CALL_RUNING,
  AgentStatus.CALL_DIALING,
  AgentStatus.CALL_RINGING,
  AgentStatus.CONSULT_DIALING,
  AgentStatus.CONSULT_RINGING,
  AgentStatus.CALL_CONSULT,
  AgentStatus.CALL_OUTBOUND,
  AgentStatus.CALL_INBOUND,
  AgentStatus.HOLD,
]);

/** Phone kind of a web-call line. */
export const PHONE_TYPE_WEBCALL = 3;
/** Line kind of the RTC gateway. */
export const LOGIN_TYPE_RTCGW = 'rtcgw';
/** Line kind of a SIP registration. */
export const LOGIN_TYPE_REG = 'reg';
