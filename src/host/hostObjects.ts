import type { HostBridge as HostBridgeShape, Toast as ToastShape } from './hostTypes';
import { getHostBridge, getToast } from './installHost';

/** The host's call object (the same shape as in `hostTypes`, so one name serves type and value). */
export type HostBridge = HostBridgeShape;
/** The host's short-message surface. */
export type Toast = ToastShape;

/**
 * The installed host's call object, usable before any host is installed: each method looks the
 * bridge up when called, so a missing host fails with `HostNotInstalledError` at that call.
 *
 * @example HostBridge.setFullScreen(true);
 */
export const HostBridge: HostBridge = {
  startCall: (roomid, userid, token, appid, env) =>
    getHostBridge().startCall(roomid, userid, token, appid, env),
  endCall: () => getHostBridge().endCall(),
  getQAVOToken: (sid) => getHostBridge().getQAVOToken(sid),
  onAgentStatusChange: (status, data) => getHostBridge().onAgentStatusChange(status, data),
  setFullScreen: (flag) => getHostBridge().setFullScreen(flag),
  toggleAudioCapture: (isMicOn) => getHostBridge().toggleAudioCapture(isMicOn),
  setAudioRoute: (route) => getHostBridge().setAudioRoute(route),
  onQualityWarning: (kind, raised) => getHostBridge().onQualityWarning?.(kind, raised),
};

/**
 * The installed host's toast, looked up at each call like `HostBridge`. Unguarded: screen code
 * that must not fail on a toast uses `showError` beside it.
 *
 * @example Toast.show(text);
 */
export const Toast: Toast = {
  show: (text) => getToast().show(text),
  unbind: () => getToast().unbind(),
};
