import { hostState } from './hostState';
import type { PlatformInfo } from './hostTypes';

/** The platform facts the host supplied; neutral values until it has. Never throws. */
export function getPlatformInfo(): PlatformInfo {
  return hostState.platformInfo;
}

/** Records the platform facts; called by the host installation. */
export function setPlatformInfo(info: PlatformInfo): void {
  hostState.platformInfo = { ...info };
}
