import { joinRtcRoomResult } from '../agent';
import { setJoinSuccess } from '../context';
import { getEventEmitter, type RoomStateChangedEvent } from '../host';
import { EPhoneState, injectModule, type Module } from '../trace';
import { SignallingError } from './SignallingError';

/** The room a join is about, as the service's room-join event named it. */
export interface RtcJoinRoomParams {
  roomid?: unknown;
  userid?: unknown;
  /** The room token: a credential, never logged. */
  token?: unknown;
  appid?: unknown;
  /** The call id of the room-join event. */
  gcallid?: unknown;
}

/** Held until the host reports the outcome of the join. */
const ROOM_STATE_KEY = 'roomStateChanged';

function report(result: { code: number; message?: string }): void {
  // The service's record of the join is best effort; its failure is in its own logs.
  joinRtcRoomResult(result).catch((error: unknown) => {
    console.warn('rtcJoinRoom: the join result could not be reported', error);
  });
}

const traced = injectModule({
  name: 'rtcJoinRoom',
  asyncEnd: true,
  defaultTraceStack: [ROOM_STATE_KEY],
})((params: Omit<RtcJoinRoomParams, 'token'>, module: Module): void => {
  const { roomid, userid } = params;
  const subscription = getEventEmitter().addListener(
    'onRoomStateChanged',
    ({ roomId, uid, state, extraInfo }: RoomStateChangedEvent) => {
      module.sendEventLog('webcall_log', {
        text: 'room state change',
        message: extraInfo,
        state,
        roomId,
        uid,
      });
      // As reported: the device id's number form is not the user id the room was joined with.
      if (roomId !== roomid || uid !== userid) return;
      if (state === 0) {
        report({ code: 0 });
        setJoinSuccess(true);
        module.sendCallStatusLog({ status: EPhoneState.ONLINE });
        subscription.remove();
        module.endModule(true, undefined, ROOM_STATE_KEY);
      } else {
        // The subscription stays: a later report for this room may still say it was joined.
        report({ code: 400, message: 'join room fail' });
        module.sendCallStatusLog({ status: EPhoneState.FREE });
        module.endModule(false, new SignallingError('JOIN_ROOM_FAIL', 'join room fail'));
      }
    },
  );
});

/**
 * The step "rtcJoinRoom": waits for the host's report on the room join and tells the
 * service the outcome. It stays open until a report for this room and user arrives;
 * a failed report ends it with failure, and a later successful one is still handled.
 * The room token is not logged.
 */
export function rtcJoinRoom(params: RtcJoinRoomParams, parent?: Module): void {
  const { token: _token, ...logged } = params;
  if (parent) traced(logged, parent);
  else traced(logged);
}
