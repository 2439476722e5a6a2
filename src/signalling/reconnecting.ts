import { signallingState } from './signallingState';

/**
 * Whether the link is between a close that the client retries by itself and the next
 * open, normal close or break. One flag for the whole process, shared by every
 * connection: the network watcher reads it to avoid starting a second client while the
 * first one is still retrying.
 */
export function isReconnecting(): boolean {
  return signallingState.reconnecting;
}

/** Only the connection handlers change the flag. */
export function setReconnecting(value: boolean): void {
  signallingState.reconnecting = value;
}
