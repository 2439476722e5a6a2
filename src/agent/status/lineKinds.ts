/** The kind of web-call line a phone is bound as (`loginType` of the bind query). */
export enum EWebcallType {
  JSSIP = 'reg',
  ZOLT = 'rtcgw',
  AGORA = 'agora',
}

/** The kind of phone bound to the agent (`bindType` of the bind query). */
export enum EPhoneType {
  EXTENSION = 0,
  TELPHONE = 1,
  MOBILEPHONE = 2,
  WEBCALL = 3,
}

/** How a bind is authorised; this system binds with `MOBILE`. */
export enum EAuthType {
  IM = 'IM',
  MOBILE = 'MOBILE',
}

/** The busy sub-status of a paused agent (`currentAgentBusyStatus`). */
export enum AgentBusyStatus {
  BUSY = 0,
  REST = 1,
  EAT = 2,
  TRAIN = 3,
  MEETING = 4,
}
