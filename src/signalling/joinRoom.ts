import type { Store } from 'jotai/vanilla';
import { AgentStatusState } from '../agent';
import { getEnv } from '../context';
import { HostBridge } from '../host';
import {
  EPhoneState,
  EWorkerTraceKey,
  connectModuleByTraceId,
  injectModule,
  textOrEmpty,
  type Module,
} from '../trace';
import { rtcJoinRoom } from './rtcJoinRoom';

/** The room of a room-join event. */
export interface RtcInfo {
  roomid?: unknown;
  userid?: unknown;
  /** A credential: never logged. */
  token?: unknown;
  appid?: unknown;
  [field: string]: unknown;
}

// Passed on as the service sent them (the host reads numbers too); null counts as absent.
const passed = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : (value as string);

/**
 * Starts the root step "joinRoom" for a room-join event: joins the out-call's trace,
 * asks the host to join the room, and waits in "rtcJoinRoom" for the host's report. The
 * step has no arguments of its own, so the room token never enters its records.
 */
export function startJoinRoom(store: Store, rtcInfo: RtcInfo, callUuid: unknown): Promise<void> {
  const joinRoom = injectModule({ name: 'joinRoom' })(async (module: Module): Promise<void> => {
    void connectModuleByTraceId(EWorkerTraceKey.OUT_CALL_START, module);
    const { roomid, userid, token, appid } = rtcInfo;
    HostBridge.startCall(passed(roomid), passed(userid), passed(token), passed(appid), getEnv());
    module.sendCallStatusLog({ status: EPhoneState.CALLING });
    const deviceId = store.get(AgentStatusState)?.agentBindRes?.talvexWsConfig?.talvexDeviceId;
    rtcJoinRoom(
      {
        roomid,
        userid: textOrEmpty(deviceId),
        token,
        appid,
        gcallid: callUuid,
      },
      module,
    );
  });
  return joinRoom();
}
