import { signallingState, type SignallingClient } from './signallingState';

export type { SignallingClient } from './signallingState';

/**
 * The current signalling client, or `undefined`. Filled as soon as "wsConnect" makes a
 * client (before the link opens) and emptied only when the link breaks for good.
 *
 * @example getWS()?.close(ECLOSE_CODES.LOGOUT);
 */
export function getWS(): SignallingClient | undefined {
  return signallingState.client;
}

/** Replaces the current client, or empties the holder with `undefined`. */
export function setWS(client: SignallingClient | undefined): void {
  signallingState.client = client;
}
