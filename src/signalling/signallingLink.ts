import { signallingState, type SignallingLink } from './signallingState';

export type { SignallingLink } from './signallingState';

/** The link's current state: one value for the process, like the reconnection flag. */
export function getSignallingLink(): SignallingLink {
  return signallingState.link;
}

/**
 * Calls `listener` after every change of the link's state; returns the unsubscription.
 *
 * @example useSyncExternalStore(subscribeSignallingLink, getSignallingLink)
 */
export function subscribeSignallingLink(listener: () => void): () => void {
  signallingState.linkListeners.add(listener);
  return () => {
    signallingState.linkListeners.delete(listener);
  };
}

/** Only the connection handlers change it. */
export function setSignallingLink(next: SignallingLink): void {
  if (next === signallingState.link) return;
  signallingState.link = next;
  for (const listener of [...signallingState.linkListeners]) listener();
}
