import { useSyncExternalStore } from 'react';
import { isConnectionLost, subscribeSignallingLink } from '../signalling';

/**
 * Whether the call has no connection now (the signalling link down, or the host's report of a
 * lost network); the screen re-renders when that changes.
 */
export function useSignallingLinkDown(): boolean {
  return useSyncExternalStore(subscribeSignallingLink, isConnectionLost, isConnectionLost);
}
