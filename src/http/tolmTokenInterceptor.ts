import { getKeyValueStore, type Identifier } from '../context';
import { removeHeader, writeHeader } from './headerAccess';
import type { FetchInternalConfig } from './types';

/** The request header that carries the service token. */
export const TOKEN_HEADER = 'tolm-token';

/** Where the token exchange stores the agent's token in the key-value store. */
export function tokenStorageKey(businessLineId: Identifier, employeeId: Identifier): string {
  return `tolm-token-${businessLineId}-${employeeId}`;
}

/**
 * Attaches the agent's current token as the "tolm-token" header. It runs on
 * every attempt, so a re-issue after a refresh carries the new token; with no
 * token stored (before the first exchange) the header is left out, never stale.
 */
export function tolmTokenInterceptor(
  config: FetchInternalConfig,
  employeeId: Identifier,
  businessLineId: Identifier,
): FetchInternalConfig {
  const token = getKeyValueStore().getItem(tokenStorageKey(businessLineId, employeeId));
  if ((typeof token === 'string' && token !== '') || typeof token === 'number') {
    writeHeader(config, TOKEN_HEADER, String(token));
  } else {
    removeHeader(config, TOKEN_HEADER);
  }
  return config;
}
