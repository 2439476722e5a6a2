import { NativeEventEmitter, NativeModules, Platform } from 'react-native';
import { forwardingObject } from '../forwarding';
import {
  HOST_BRIDGE_METHODS,
  OPTIONAL_HOST_BRIDGE_METHODS,
  type HostBridge,
  type HostEventEmitter,
  type Toast,
} from '../hostTypes';
import { installHost } from '../installHost';
import type { PlatformInfo } from '../hostTypes';
import { setPlatformInfo } from '../platformInfo';
import NativeCallHost, { type Spec as CallHostSpec } from './NativeCallHost';
import NativeCallHostToast, { type Spec as CallHostToastSpec } from './NativeCallHostToast';
import { NATIVE_MODULE_NAMES } from './nativeModuleNames';

/** A TurboModule when the new architecture has one, else the legacy module of the same name. */
function resolveModule<T>(turbo: T | null, name: string): T | undefined {
  if (turbo) return turbo;
  const legacy: unknown = (NativeModules as Record<string, unknown>)[name];
  return legacy ? (legacy as T) : undefined;
}

/** The platform facts React Native reports. */
export function nativePlatformInfo(): PlatformInfo {
  return {
    osName: Platform.OS,
    osVersion: String(Platform.Version),
    isPad: Platform.OS === 'ios' && Platform.isPad,
  };
}

/** The bridge over the native call module; absent room values cross as null. */
export function createNativeBridge(module: CallHostSpec): HostBridge {
  // The optional method is looked up at each call: a host module without it loses nothing.
  const bridge = forwardingObject(
    () => module as unknown as HostBridge,
    HOST_BRIDGE_METHODS,
    OPTIONAL_HOST_BRIDGE_METHODS,
  );
  bridge.startCall = (roomid, userid, token, appid, env) =>
    module.startCall(roomid ?? null, userid ?? null, token ?? null, appid ?? null, env);
  return bridge;
}

/** The toast over the native toast module. */
export function createNativeToast(module: CallHostToastSpec): Toast {
  return forwardingObject(() => module, ['show', 'unbind']);
}

/** Host events from the native call module. */
export function createNativeEvents(module: CallHostSpec): HostEventEmitter {
  // iOS needs the module to start and stop its event stream; Android warns when given one
  // that lacks the listener hooks, and many Android hosts leave them out.
  const emitter = new NativeEventEmitter(Platform.OS === 'ios' ? module : undefined);
  return {
    addListener(eventName, listener) {
      const subscription = emitter.addListener(eventName, (payload: unknown) =>
        listener(payload as Parameters<typeof listener>[0]),
      );
      return { remove: () => subscription.remove() };
    },
  };
}

/**
 * Installs the React Native host from the "CallHost" and "CallHostToast" native modules, and the
 * platform facts from React Native. Returns false, installing only the platform facts, when a
 * module is missing; the host getters then name what is missing when first used. The preload
 * calls it at load; an app that registers its modules later calls it again. Safe to repeat.
 */
export function installNativeHost(): boolean {
  const platform = nativePlatformInfo();
  setPlatformInfo(platform);
  const bridgeModule = resolveModule(NativeCallHost, NATIVE_MODULE_NAMES.bridge);
  const toastModule = resolveModule(NativeCallHostToast, NATIVE_MODULE_NAMES.toast);
  if (!bridgeModule || !toastModule) return false;
  installHost({
    bridge: createNativeBridge(bridgeModule),
    toast: createNativeToast(toastModule),
    events: createNativeEvents(bridgeModule),
    platform,
  });
  return true;
}
