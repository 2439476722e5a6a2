import type {
  ClearAllTimer,
  HostBridge,
  HostEventEmitter,
  PlatformInfo,
  Toast,
  UncaughtErrorHandler,
} from './hostTypes';

/** The parts of the host that `installHost` keeps. */
interface InstalledHost {
  bridge?: HostBridge;
  toast?: Toast;
  events?: HostEventEmitter;
  clearAllTimer?: ClearAllTimer;
}

/**
 * Everything the host gateway keeps for the life of the loaded package: the installed host,
 * the platform facts it reported and the receiver of uncaught errors. Only the gateway's own
 * units read and write it, each through its functions (`installHost`, `platformInfo`,
 * `uncaughtErrors`).
 */
interface HostState {
  installed: InstalledHost;
  platformInfo: PlatformInfo;
  uncaughtErrorHandler: UncaughtErrorHandler | undefined;
}

const unknownPlatform: PlatformInfo = { osName: 'unknown', osVersion: '', isPad: false };

/** The host gateway's one state record; see {@link resetHostState}. */
export const hostState: HostState = {
  installed: {},
  platformInfo: unknownPlatform,
  uncaughtErrorHandler: undefined,
};

/**
 * Puts the host gateway back as the package loads it: no host installed, neutral platform
 * facts, no receiver of uncaught errors. For tests; `uninstallHost` forgets only the host.
 *
 * @example afterEach(() => resetHostState());
 */
export function resetHostState(): void {
  hostState.installed = {};
  hostState.platformInfo = unknownPlatform;
  hostState.uncaughtErrorHandler = undefined;
}
