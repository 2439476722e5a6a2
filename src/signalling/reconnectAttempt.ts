import {
  EEndModuleRefferKey,
  EModuleWSDataType,
  EWorkerTraceKey,
  endModuleById,
  getModuleIdByTraceId,
  injectModule,
  type Module,
} from '../trace';
import type { LoggedWsParams } from './wsParams';

/** What an attempt records about itself. */
export interface ReconnectAttemptContent {
  /** Retried closes so far in this run of "wsConnect", this one included. */
  reconnectCount: number;
}

/**
 * One automatic reconnection attempt, as the step "wsReconnect". It holds the key
 * "wsReConnectReceived" from the start, so it stays open until the next open or close
 * of the link ends it (`endReconnectAttempt`).
 */
export const startReconnectAttempt = injectModule({
  name: 'wsReconnect',
  asyncEnd: true,
  traceId: EWorkerTraceKey.WS_RECONNECT,
  defaultTraceStack: [EEndModuleRefferKey.WS_RECONNECT_RECEIVED],
})((
  url: string | undefined,
  args: LoggedWsParams,
  content: ReconnectAttemptContent,
  module: Module,
): void => {
  module.sendWsLog({ type: EModuleWSDataType.START, url, args, content });
});

/** Ends the running reconnection attempt, if any, with success. */
export function endReconnectAttempt(): void {
  const id = getModuleIdByTraceId(EWorkerTraceKey.WS_RECONNECT);
  if (id) endModuleById(id, true, undefined, EEndModuleRefferKey.WS_RECONNECT_RECEIVED);
}
