/**
 * The signalling link as the call screen shows it: "none" before the first open and after a
 * close the system asked for, "up" while open, "down" from a close it did not ask for until the
 * next open (also after the link was given up). One value for the process, like `reconnecting`.
 */
export type SignallingLink = 'none' | 'up' | 'down';

let link: SignallingLink = 'none';
const listeners = new Set<() => void>();

/** The link's current state. */
export function getSignallingLink(): SignallingLink {
  return link;
}

/**
 * Calls `listener` after every change of the link's state; returns the unsubscription.
 *
 * @example useSyncExternalStore(subscribeSignallingLink, getSignallingLink)
 */
export function subscribeSignallingLink(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Only the connection handlers change it. */
export function setSignallingLink(next: SignallingLink): void {
  if (next === link) return;
  link = next;
  for (const listener of [...listeners]) listener();
}
