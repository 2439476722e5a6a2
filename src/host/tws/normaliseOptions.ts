import { SdkError, isSdkError } from '../../context';
import type { PingFrequency, TWSCustomParams, TWSOptions, WebSocketClass } from './twsTypes';

/** The options with every default filled and every number made usable. */
export interface ResolvedTWSOptions {
  fpID: string;
  accessKey: string;
  aID: string;
  deviceID: string;
  service: string;
  url: string;
  ws: WebSocketClass;
  customParams: () => TWSCustomParams | undefined;
  maxRetries: number;
  initReconnectInterval: number;
  maxReconnectInterval: number;
  uptimeInterval: number;
  enableTransformTextPayload: boolean;
  pingInterval: number;
  pingTimeoutInterval: number;
  pingFrequency: PingFrequency;
  debug: boolean;
}

/** The client was made with options it cannot work with (no URL, no socket class). */
export class TWSOptionsError extends SdkError {
  static override readonly sdkKind: string = 'TWSOptionsError';
  override readonly code = 'TWS_BAD_OPTIONS';

  constructor(message: string) {
    super(message);
    this.name = 'TWSOptionsError';
  }
}

/** Whether `value` is a `TWSOptionsError`, also from another copy of this bundle. */
export function isTWSOptionsError(value: unknown): value is TWSOptionsError {
  return isSdkError(value, TWSOptionsError);
}

/** A link that stays up this long (ms) is taken as sound again; a flap is far shorter. */
const DEFAULT_UPTIME_INTERVAL = 10_000;

function duration(value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** Fills the defaults once, at the boundary, so the client never asks whether an option was given. */
export function normaliseOptions(options: TWSOptions): ResolvedTWSOptions {
  if (typeof options !== 'object' || options === null) {
    throw new TWSOptionsError('TWS needs an options record');
  }
  if (typeof options.url !== 'string' || options.url === '') {
    throw new TWSOptionsError('TWS needs a url');
  }
  if (typeof options.ws !== 'function') {
    throw new TWSOptionsError('TWS needs a socket class as ws');
  }
  const maxRetries = options.maxRetries ?? 30;
  return {
    fpID: text(options.fpID),
    accessKey: text(options.accessKey),
    aID: text(options.aID),
    deviceID: text(options.deviceID),
    service: text(options.service),
    url: options.url,
    ws: options.ws,
    customParams:
      typeof options.customParams === 'function' ? options.customParams : () => undefined,
    maxRetries: Number.isFinite(maxRetries) && maxRetries > 0 ? Math.floor(maxRetries) : 0,
    initReconnectInterval: duration(options.initReconnectInterval, 1000),
    maxReconnectInterval: duration(options.maxReconnectInterval, 1000),
    uptimeInterval: duration(options.uptimeInterval, DEFAULT_UPTIME_INTERVAL),
    enableTransformTextPayload: options.enableTransformTextPayload ?? true,
    pingInterval: duration(options.pingInterval, 5000),
    pingTimeoutInterval: duration(options.pingTimeoutInterval, 1000),
    pingFrequency: options.pingFrequency === 'idle' ? 'idle' : 'always',
    debug: options.debug === true,
  };
}
