/**
 * Whether the link is between a close that the client retries by itself and the next
 * open, normal close or break. One flag for the whole process, shared by every
 * connection: the network watcher reads it to avoid starting a second client while the
 * first one is still retrying.
 */
export let reconnecting = false;

/** The current value of `reconnecting`, for callers that cannot hold a live binding. */
export function isReconnecting(): boolean {
  return reconnecting;
}

/** Only the connection handlers change the flag. */
export function setReconnecting(value: boolean): void {
  reconnecting = value;
}
