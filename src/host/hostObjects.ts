import { forwardingObject } from './forwarding';
import {
  HOST_BRIDGE_METHODS,
  OPTIONAL_HOST_BRIDGE_METHODS,
  type HostBridge as HostBridgeShape,
  type Toast as ToastShape,
} from './hostTypes';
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
export const HostBridge: HostBridge = forwardingObject(
  getHostBridge,
  HOST_BRIDGE_METHODS,
  OPTIONAL_HOST_BRIDGE_METHODS,
);

/**
 * The installed host's toast, looked up at each call like `HostBridge`. Unguarded: screen code
 * that must not fail on a toast uses `showError` beside it.
 *
 * @example Toast.show(text);
 */
export const Toast: Toast = forwardingObject(getToast, ['show', 'unbind']);
