import { useStore } from 'jotai/react';
import { useMemo } from 'react';
import { initWebsocketOperation, type WsConnect } from './wsConnect';

/**
 * The step "wsConnect" bound to the store of the root screen.
 *
 * @example
 * const wsConnect = useInitWebsocket();
 * await wsConnect({}, loginModule);
 */
export function useInitWebsocket(): WsConnect {
  const store = useStore();
  return useMemo(() => initWebsocketOperation(store), [store]);
}
