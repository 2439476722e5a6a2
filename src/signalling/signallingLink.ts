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

/** Whether the host's last network report said the device is offline. */
let hostNetworkLost = false;

function tell(): void {
  for (const listener of [...signallingState.linkListeners]) listener();
}

/** Only the connection handlers change it; an open link also means the network is back. */
export function setSignallingLink(next: SignallingLink): void {
  if (next === 'up') hostNetworkLost = false;
  if (next === signallingState.link) return;
  signallingState.link = next;
  tell();
}

/** Only the network watcher changes it, from the host's reports. */
export function setHostNetworkLost(lost: boolean): void {
  if (lost === hostNetworkLost) return;
  hostNetworkLost = lost;
  tell();
}

/**
 * Whether the call has no working connection now: the link is down, or the host reported the
 * device's network lost (the link may not have noticed yet). Its changes reach the same
 * listeners as the link's.
 */
export function isConnectionLost(): boolean {
  return signallingState.link === 'down' || hostNetworkLost;
}
