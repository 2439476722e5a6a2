import { getBusinessLineId, getEmployeeId, getKeyValueStore } from '../../context';
import { request, tokenStorageKey } from '../../http';
import type { TokenResponseEvent } from '../../host';
import { injectModule, type Module } from '../../trace';
import { getSign } from './getSign';
import { AGENT_PATHS } from './paths';

/** The service token; stored and handed on unread. */
export type ServiceToken = unknown;

const neverRetry = (): boolean => false;

/**
 * Exchanges the host's signature for the service token. The agent's identity comes from the
 * identity store and wins over same-named fields of the answer. A refused exchange is never sent
 * again: re-issuing it would start a token refresh, which runs this very exchange.
 */
export const fetchAuth = injectModule()(async (
  answer: TokenResponseEvent,
  module: Module,
): Promise<ServiceToken> => {
  const body = {
    ...answer,
    businessLineId: getBusinessLineId(),
    employeeId: getEmployeeId(),
  };
  return request(AGENT_PATHS.auth, { method: 'POST', body, shouldRetry: neverRetry }, module);
});

/**
 * Signature, token exchange and storage of the token in one "getToken" step; yields the token.
 * Without a parent it runs as a root step, as the token refresh of the request layer does (the
 * preload's `installPorts` makes it the refresher).
 *
 * @example
 * const token = await getToken(flowModule);
 */
export const getToken = injectModule({ name: 'getToken' })(async (
  module: Module,
): Promise<ServiceToken> => {
  const answer = await getSign(module);
  const token = await fetchAuth(answer, module);
  try {
    getKeyValueStore().setItem(tokenStorageKey(getBusinessLineId(), getEmployeeId()), token);
  } catch (error) {
    // The token still serves this call; only a later refresh or reconnect would miss it.
    console.error('getToken: the token could not be stored', error);
  }
  return token;
});
