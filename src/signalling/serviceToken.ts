import { getBusinessLineId, getEmployeeId, getKeyValueStore } from '../context';
import type { TWSCustomParams } from '../host';
import { tokenStorageKey } from '../http';

/**
 * The connection's custom parameters: the service token as the token exchange stored it
 * (absent when none is stored). Asked for afresh at each connection attempt, so a
 * refreshed token is used. A store or identity that cannot be read gives an empty token.
 */
export function readServiceTokenParams(): TWSCustomParams {
  try {
    const key = tokenStorageKey(getBusinessLineId(), getEmployeeId());
    return { token: getKeyValueStore().getItem<string>(key) };
  } catch (error) {
    console.warn('wsConnect: the service token could not be read', error);
    return { token: '' };
  }
}
