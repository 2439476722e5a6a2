import type { TalvexWsConfig } from '../agent';
import { getSettings } from '../config';
import { textOrEmpty } from '../trace';

/** Connection options handed to the long-connection client (times in milliseconds). */
export interface WsParams {
  fpID: string;
  accessKey: string | undefined;
  aID: string;
  deviceID: string | number | undefined;
  service: string | number | undefined;
  url: string | undefined;
  maxRetries: number;
  initReconnectInterval: number;
  maxReconnectInterval: number;
  uptimeInterval: number;
  enableTransformTextPayload: boolean;
  pingInterval: number;
  pingTimeoutInterval: number;
  pingFrequency: 'always';
  debug: boolean;
}

/** The options as they may appear in a log: the access key is a credential. */
export type LoggedWsParams = Omit<WsParams, 'accessKey'>;

/**
 * The client options for a `talvexWsConfig` record, in the order the client expects.
 *
 * @example new TWS({ ...getWsParams(config), ws: WssRewriteSocket, customParams })
 */
export function getWsParams(config: TalvexWsConfig): WsParams {
  return {
    fpID: textOrEmpty(config.talvexProductId),
    accessKey: config.talvexAccessKey,
    aID: textOrEmpty(config.talvexAppId),
    deviceID: config.talvexDeviceId,
    service: config.talvexServiceId,
    url: config.talvexWsUrl,
    maxRetries: 30,
    initReconnectInterval: 1000,
    maxReconnectInterval: 1000,
    uptimeInterval: getSettings().signallingUptimeMs,
    enableTransformTextPayload: true,
    pingInterval: 5000,
    pingTimeoutInterval: 1000,
    pingFrequency: 'always',
    debug: false,
  };
}

/** A copy of the options fit for logs: everything but `accessKey`, order kept. */
export function toLoggedWsParams(params: WsParams): LoggedWsParams {
  const { accessKey: _accessKey, ...logged } = params;
  return logged;
}
