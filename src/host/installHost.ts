import { HostNotInstalledError, InvalidHostError } from './hostErrors';
import { hostState } from './hostState';
import {
  HOST_BRIDGE_METHODS,
  OPTIONAL_HOST_BRIDGE_METHODS,
  type ClearAllTimer,
  type HostBridge,
  type HostEventEmitter,
  type PlatformInfo,
  type Toast,
} from './hostTypes';
import { setPlatformInfo } from './platformInfo';

/** Everything a host supplies in one `installHost` call. */
export interface HostInstallation {
  /** The call object. */
  bridge: HostBridge;
  /** The short-message surface. */
  toast: Toast;
  /** Where host events come from. */
  events: HostEventEmitter;
  /** Platform name and version, and whether the device is a pad. */
  platform: PlatformInfo;
  /** Stops the host's own timers as the call screen closes; falls back to a global `clearAllTimer`. */
  clearAllTimer?: ClearAllTimer;
}

function problemsOf(host: Partial<HostInstallation> | undefined): string[] {
  if (typeof host !== 'object' || host === null) return ['no host record was given'];
  const problems: string[] = [];
  const { bridge, toast, events, platform, clearAllTimer } = host;
  if (typeof bridge !== 'object' || bridge === null) problems.push('bridge is missing');
  else {
    for (const method of HOST_BRIDGE_METHODS) {
      if (typeof bridge[method] !== 'function') problems.push(`bridge.${method} is not a function`);
    }
    for (const method of OPTIONAL_HOST_BRIDGE_METHODS) {
      const given: unknown = bridge[method];
      if (given !== undefined && typeof given !== 'function') {
        problems.push(`bridge.${method} is given but not a function`);
      }
    }
  }
  if (typeof toast !== 'object' || toast === null) problems.push('toast is missing');
  else {
    if (typeof toast.show !== 'function') problems.push('toast.show is not a function');
    if (typeof toast.unbind !== 'function') problems.push('toast.unbind is not a function');
  }
  if (typeof events !== 'object' || events === null) problems.push('events is missing');
  else if (typeof events.addListener !== 'function') {
    problems.push('events.addListener is not a function');
  }
  if (typeof platform !== 'object' || platform === null) problems.push('platform is missing');
  else {
    if (typeof platform.osName !== 'string') problems.push('platform.osName is not text');
    if (typeof platform.osVersion !== 'string') problems.push('platform.osVersion is not text');
    if (typeof platform.isPad !== 'boolean') problems.push('platform.isPad is not a boolean');
  }
  if (clearAllTimer !== undefined && typeof clearAllTimer !== 'function') {
    problems.push('clearAllTimer is not a function');
  }
  return problems;
}

/**
 * Installs the host for every later call of the screen, replacing any earlier one. For hosts that
 * are not React Native (the web playground, Node, tests); on React Native the native loader does
 * this by itself. The whole record is checked first, so a host lacking a method fails here with
 * an `InvalidHostError` listing what is missing, and nothing is replaced.
 *
 * @example
 * installHost({
 *   bridge, toast, events,
 *   platform: { osName: 'web', osVersion: navigator.userAgent, isPad: false },
 * });
 */
export function installHost(host: HostInstallation): void {
  const problems = problemsOf(host);
  if (problems.length > 0) throw new InvalidHostError(problems);
  hostState.installed = {
    bridge: host.bridge,
    toast: host.toast,
    events: host.events,
    clearAllTimer: host.clearAllTimer,
  };
  setPlatformInfo(host.platform);
}

/** Forgets the installed host, so the getters throw again; for tests and hot reloads. */
export function uninstallHost(): void {
  hostState.installed = {};
}

/** Whether a host has been installed. */
export function isHostInstalled(): boolean {
  return hostState.installed.bridge !== undefined;
}

/** The host's call object. Throws `HostNotInstalledError` when no host is installed. */
export function getHostBridge(): HostBridge {
  const { bridge } = hostState.installed;
  if (!bridge) throw new HostNotInstalledError('HostBridge');
  return bridge;
}

/** The host's toast. Throws `HostNotInstalledError` when no host is installed. */
export function getToast(): Toast {
  const { toast } = hostState.installed;
  if (!toast) throw new HostNotInstalledError('Toast');
  return toast;
}

/** The host's event source. Throws `HostNotInstalledError` when no host is installed. */
export function getEventEmitter(): HostEventEmitter {
  const { events } = hostState.installed;
  if (!events) throw new HostNotInstalledError('HostEventEmitter');
  return events;
}

/**
 * The host's timer clean-up: the installed one, else a global `clearAllTimer` function, else
 * nothing (having none is normal).
 */
export function getClearAllTimer(): ClearAllTimer | undefined {
  const { clearAllTimer } = hostState.installed;
  if (clearAllTimer) return clearAllTimer;
  const global = (globalThis as { clearAllTimer?: unknown }).clearAllTimer;
  return typeof global === 'function' ? (global as ClearAllTimer) : undefined;
}
