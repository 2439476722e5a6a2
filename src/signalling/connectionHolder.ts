import type { TWS } from '../host';

/**
 * What the system uses of a long-connection client: the four report handlers, `send`,
 * `close` and `removeEventListener`. `TWS` is one; test doubles are others.
 */
export type SignallingClient = Pick<
  TWS,
  'onopen' | 'onmessage' | 'onerror' | 'onclose' | 'send' | 'close' | 'removeEventListener'
>;

let current: SignallingClient | undefined;

/**
 * The current signalling client, or `undefined`. Filled as soon as "wsConnect" makes a
 * client (before the link opens) and emptied only when the link breaks for good.
 *
 * @example getWS()?.close(ECLOSE_CODES.LOGOUT);
 */
export function getWS(): SignallingClient | undefined {
  return current;
}

/** Replaces the current client, or empties the holder with `undefined`. */
export function setWS(client: SignallingClient | undefined): void {
  current = client;
}
