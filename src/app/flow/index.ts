export { endCall, isCallTornDown } from './endCall';
export { buildDialParams } from './dialParams';
export { dial } from './dial';
export {
  outCall,
  outCallPersistOperation,
  OUT_CALL_TIMEOUT,
  EVENT_WAIT_TIMEOUT,
  NO_DIALING_EVENT,
  NO_ROOM_EVENT,
} from './outCallFlow';
export type { OutCallPersistOperation } from './outCallFlow';
export { hangUpOperation, CLOSE_DELAY_AFTER_HANGUP, HANGUP_ABORT_MESSAGE } from './hangUp';
export type { HangUpOperation } from './hangUp';
export { useOutCall, useHangUp } from './hooks';
