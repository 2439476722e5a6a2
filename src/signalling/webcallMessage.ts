import { showError } from '../app/errors/showError';
import { getJoinSuccess, locales } from '../context';
import { EPhoneState, type Module } from '../trace';
import type { SignallingRecord } from './loggedCopy';
import { WS_SEND_TYPE } from './wsEvents';

/** The gateway's "no error". Only this text counts: the number 0 or no value at all is a failure. */
const NO_ERROR = '0';

/**
 * Handles a message of the RTC gateway service: logs it, and turns a "bye" with an
 * error into the report of a call that failed to be set up (a toast while the room was
 * never joined, an event log after).
 */
export function handleWebcallMessage(record: SignallingRecord, module: Module): void {
  module.sendEventLog('webcall_log', record);
  if (record.opt === WS_SEND_TYPE.BYE) {
    module.sendCallStatusLog({ status: EPhoneState.FREE, data: { ...record } });
    if (record.error === NO_ERROR) return;
    if (getJoinSuccess()) module.sendEventLog('UnexpectedError480', { ...record });
    else showError(locales('call_setup_failed__join_room_timed_out__please_try_again'));
  } else if (record.opt === WS_SEND_TYPE.LOGOUT) {
    module.sendCallStatusLog({ status: EPhoneState.UNREGISTERED });
  }
}
