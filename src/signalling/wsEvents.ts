/** The `type` of an agent event from the agent service. */
export enum EWS_EVENTS {
  LOGIN = 'EventAgentLogin',
  LOGOUT = 'EventAgentLogout',
  READY = 'EventAgentReady',
  NOTREADY = 'EventAgentNotReady',
  CALLING = 'EventCustomerRing',
  DIALING = 'EventDialing',
  RINGING = 'EventRinging',
  ESTABLISHED = 'EventEstablished',
  RELEASED = 'EventReleased',
  HOLD = 'EventHeld',
  RETRIEVE = 'EventRetrieved',
  MONITOR = 'EventMonitoringNextCall',
  MONITOR_CANCELLED = 'EventMonitoringCancelled',
  PARTY_CHANGED = 'EventPartyChanged',
  RTC_JOIN = 'EventRtcJoin',
  ABANDONED = 'EventAbandoned',
  ERROR = 'EventError',
}

/** The `opt` of a message to or from the RTC gateway service. */
export enum WS_SEND_TYPE {
  LOGOUT = 'logout',
  DTMF = 'dtmf',
  CALL = 'call',
  OTHER = 'other',
  BYE = 'bye',
  JOIN = 'join',
}

/** The agent events that change the agent's status or the call's state. */
export const handleWSEvent: readonly EWS_EVENTS[] = Object.freeze([
  EWS_EVENTS.LOGOUT,
  EWS_EVENTS.READY,
  EWS_EVENTS.NOTREADY,
  EWS_EVENTS.CALLING,
  EWS_EVENTS.DIALING,
  EWS_EVENTS.RINGING,
  EWS_EVENTS.ESTABLISHED,
  EWS_EVENTS.RELEASED,
  EWS_EVENTS.PARTY_CHANGED,
  EWS_EVENTS.HOLD,
  EWS_EVENTS.RETRIEVE,
  EWS_EVENTS.MONITOR,
  EWS_EVENTS.MONITOR_CANCELLED,
]);
