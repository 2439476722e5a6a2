import { SdkError, isSdkError } from '../context';
/** What went wrong with the host, as a stable code. */
export type HostErrorCode = 'HOST_NOT_INSTALLED' | 'INVALID_HOST';

/** Base of the host gateway's failures; `code` tells them apart. */
export class HostError extends SdkError {
  static override readonly sdkKind: string = 'HostError';
  readonly code: HostErrorCode;

  constructor(code: HostErrorCode, message: string) {
    super(message);
    this.name = 'HostError';
    this.code = code;
  }
}

/** A part of the host was asked for before any host supplied it. */
export class HostNotInstalledError extends HostError {
  /** The missing part: "HostBridge", "Toast" or "HostEventEmitter". */
  readonly missing: string;

  constructor(missing: string) {
    super(
      'HOST_NOT_INSTALLED',
      `No host is installed: ${missing} is missing. On React Native the app must provide the ` +
        'CallHost and CallHostToast native modules; elsewhere call ' +
        'installHost({ bridge, toast, events, platform }) before the screen starts.',
    );
    this.name = 'HostNotInstalledError';
    this.missing = missing;
  }
}

/** `installHost` was given a host without some of what the screen calls. */
export class InvalidHostError extends HostError {
  /** One entry per missing or unusable member, e.g. "bridge.startCall is not a function". */
  readonly problems: readonly string[];

  constructor(problems: readonly string[]) {
    super('INVALID_HOST', `The host cannot be installed: ${problems.join('; ')}.`);
    this.name = 'InvalidHostError';
    this.problems = problems;
  }
}

/** Whether `value` is a host gateway failure, also when it comes from another copy of this bundle. */
export function isHostError(value: unknown): value is HostError {
  return isSdkError(value, HostError);
}

/** Whether `value` reports a host part asked for before any host was installed. */
export function isHostNotInstalledError(value: unknown): value is HostNotInstalledError {
  return isHostError(value) && value.code === 'HOST_NOT_INSTALLED';
}
