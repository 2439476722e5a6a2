/** Facts about the device the host runs on, as the host reports them. */
export interface PlatformInfo {
  /** "android", "ios", "web", "node", … */
  osName: string;
  /** The platform's version, as text. */
  osVersion: string;
  /** Whether the device is an iPad (changes the default audio route). */
  isPad: boolean;
}

const unknownPlatform: PlatformInfo = { osName: 'unknown', osVersion: '', isPad: false };

let platformInfo: PlatformInfo = unknownPlatform;

/** The platform facts the host supplied; neutral values until it has. Never throws. */
export function getPlatformInfo(): PlatformInfo {
  return platformInfo;
}

/** Records the platform facts; called by the host installation. */
export function setPlatformInfo(info: PlatformInfo): void {
  platformInfo = { ...info };
}
