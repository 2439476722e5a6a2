export { TWS } from './TWS';
export { TWSOptionsError, isTWSOptionsError } from './normaliseOptions';
export {
  HANDSHAKE_TIMEOUT_CLOSE,
  HEARTBEAT_TIMEOUT_CLOSE,
  NORMAL_CLOSE,
  RETRY_LIMIT_ERROR_CODE,
  SOCKET_ERROR_CODE,
  isRetryableClose,
  reconnectDelay,
} from './reconnectPolicy';
export { PROTOCOL_VERSION } from './frames';
export type { HelloFrame, ServerFrame } from './frames';
export type {
  PingFrequency,
  TWSCloseCause,
  TWSCloseEvent,
  TWSCustomParams,
  TWSErrorEvent,
  TWSHeartbeatEvent,
  TWSMessage,
  TWSMessageEvent,
  TWSOpenEvent,
  TWSOptions,
  TWSSendOptions,
  TWSState,
  WebSocketClass,
  WebSocketLike,
} from './twsTypes';
