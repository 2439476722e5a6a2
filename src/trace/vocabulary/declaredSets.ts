// Declared for the shared record vocabulary of the platform; no record of this SDK
// takes its values from them, but integrators' own logs may.

/** Keys of well-known context values. */
export const CONTEXT_KEYS = {
  CALL_UUID: 'callUuid',
} as const;

/** Events of display logs. */
export enum EModuleDisplayEvent {
  SHOW = 'show',
  HIDE = 'hide',
}

/** Events of HTTP logs. */
export enum EModuleHttpEvent {
  FETCH_SEND = 'FETCH_SEND',
  FETCH_RECEIVE_FAIL = 'FETCH_RECEIVE_FAIL',
  FETCH_RECEIVE_SUCCESS = 'FETCH_RECEIVE_SUCCESS',
}

/** Events of meeting logs. */
export enum EModuleMeetingEvent {
  START = 'start',
  END = 'end',
}

/** Events of message logs. */
export enum EModuleCommonMessageEvent {
  SEND = 'send',
  ACK = 'ack',
  RECEIVED = 'received',
}

/** Events of media-information logs. */
export enum EModuleMediaInfoEvent {
  VOLUMN = 'volumn',
  AUDIO_QUALITY = 'audioQuality',
  VIDEO_QUALITY = 'videoQuality',
}

/** Media channels of media-information logs. */
export enum EMediaInfoChannel {
  MAIN = 'MAIN',
  SCREEN = 'SCREEN',
}

/** Kinds of user action in action logs. */
export enum EModuleActionDataType {
  CLICK = 'click',
  DRAG = 'drag',
  HOVER = 'hover',
  ENTER = 'enter',
  ONCHANGE = 'onChange',
}
