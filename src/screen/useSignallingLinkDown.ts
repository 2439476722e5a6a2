import { useSyncExternalStore } from 'react';
import { getSignallingLink, subscribeSignallingLink } from '../signalling';

const isDown = () => getSignallingLink() === 'down';

/** Whether the signalling link is down now; the screen re-renders when that changes. */
export function useSignallingLinkDown(): boolean {
  return useSyncExternalStore(subscribeSignallingLink, isDown, isDown);
}
