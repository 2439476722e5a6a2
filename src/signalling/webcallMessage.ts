import { getJoinSuccess, locales } from '../context';
import { EPhoneState, type Module } from '../trace';
import { callOwnerOf, OTHER_CALL_EVENT } from './callOwnership';
import { showCallToast } from './callToast';
import type { SignallingRecord } from './loggedCopy';
import { WS_SEND_TYPE } from './wsEvents';

/** The gateway's "no error". Only this text counts: the number 0 or no value at all is a failure. */
const NO_ERROR = '0';

/**
 * Handles a message of the RTC gateway service: logs it, and turns a "bye" with an
 * error into the report of a call that failed to be set up (a toast while the room was
 * never joined, an event log after). A message that names another call is only logged.
 */
export async function handleWebcallMessage(
  record: SignallingRecord,
  module: Module,
): Promise<void> {
  module.sendEventLog('webcall_log', record);
  if ((await callOwnerOf(record.callUuid)) === 'other') {
    module.sendEventLog(OTHER_CALL_EVENT, { opt: record.opt, callUuid: record.callUuid });
    return;
  }
  if (record.opt === WS_SEND_TYPE.BYE) {
    module.sendCallStatusLog({ status: EPhoneState.FREE, data: { ...record } });
    if (record.error === NO_ERROR) return;
    if (getJoinSuccess()) module.sendEventLog('UnexpectedError480', { ...record });
    else showCallToast(locales('call_setup_failed__join_room_timed_out__please_try_again'));
  } else if (record.opt === WS_SEND_TYPE.LOGOUT) {
    module.sendCallStatusLog({ status: EPhoneState.UNREGISTERED });
  }
}
