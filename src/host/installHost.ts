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

/** What each part of a host record must hold: its members, each with the type it must have. */
const MEMBERS: Record<string, [member: string, type: 'function' | 'string' | 'boolean'][]> = {
  bridge: HOST_BRIDGE_METHODS.map((method) => [method, 'function']),
  toast: [
    ['show', 'function'],
    ['unbind', 'function'],
  ],
  events: [['addListener', 'function']],
  platform: [
    ['osName', 'string'],
    ['osVersion', 'string'],
    ['isPad', 'boolean'],
  ],
};

const TYPE_WORDS = { function: 'a function', string: 'text', boolean: 'a boolean' };

function problemsOf(host: Partial<HostInstallation> | undefined): string[] {
  if (typeof host !== 'object' || host === null) return ['no host record was given'];
  const problems: string[] = [];
  for (const [part, members] of Object.entries(MEMBERS)) {
    const given = (host as Record<string, unknown>)[part] as Record<string, unknown> | null;
    if (typeof given !== 'object' || given === null) {
      problems.push(`${part} is missing`);
      continue;
    }
    for (const [member, type] of members) {
      if (typeof given[member] !== type)
        problems.push(`${part}.${member} is not ${TYPE_WORDS[type]}`);
    }
    if (part !== 'bridge') continue;
    for (const method of OPTIONAL_HOST_BRIDGE_METHODS) {
      if (given[method] !== undefined && typeof given[method] !== 'function') {
        problems.push(`bridge.${method} is given but not a function`);
      }
    }
  }
  if (host.clearAllTimer !== undefined && typeof host.clearAllTimer !== 'function') {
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

/** The installed host's `part`; throws `HostNotInstalledError` naming it `missing` without one. */
function installedPart<K extends 'bridge' | 'toast' | 'events'>(
  part: K,
  missing: string,
): NonNullable<(typeof hostState.installed)[K]> {
  const value = hostState.installed[part];
  if (!value) throw new HostNotInstalledError(missing);
  return value as NonNullable<(typeof hostState.installed)[K]>;
}

/** The host's call object. Throws `HostNotInstalledError` when no host is installed. */
export function getHostBridge(): HostBridge {
  return installedPart('bridge', 'HostBridge');
}

/** The host's toast. Throws `HostNotInstalledError` when no host is installed. */
export function getToast(): Toast {
  return installedPart('toast', 'Toast');
}

/** The host's event source. Throws `HostNotInstalledError` when no host is installed. */
export function getEventEmitter(): HostEventEmitter {
  return installedPart('events', 'HostEventEmitter');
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
