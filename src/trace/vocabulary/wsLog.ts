/** The `type` field of signalling logs. */
export enum EModuleWSDataType {
  START = 'start',
  OPEN = 'open',
  CLOSE = 'close',
  ERROR = 'error',
  MESSAGE = 'message',
  SEND = 'send',
}

/** The `channel` field of signalling logs. */
export enum EMODULE_WS_CHANNEL {
  WEBCALL = 'webcall',
  AGENTBAR = 'agentbar',
  LOCAL = 'local',
}
