import { getKeyValueStore } from '../context';
// The key's one definition lives with the token exchange that writes it.
import { tokenKey } from '../agent/endpoints/getToken';
import type { TWSCustomParams } from '../host';

/**
 * The connection's custom parameters: the service token as the token exchange stored it
 * (absent when none is stored). Asked for afresh at each connection attempt, so a
 * refreshed token is used. A store or identity that cannot be read gives an empty token.
 */
export function readServiceTokenParams(): TWSCustomParams {
  try {
    return { token: getKeyValueStore().getItem<string>(tokenKey()) };
  } catch (error) {
    console.warn('wsConnect: the service token could not be read', error);
    return { token: '' };
  }
}
