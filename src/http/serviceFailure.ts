import { fieldOf } from '../trace';
import {
  isApiFetchError,
  isFetchError,
  isOGGateWayRejectedError,
  isSyntaxFetchError,
  type FetchError,
} from './errors';
import { envelopeOf } from './responseInterceptors';

/**
 * What went wrong with a service request, in the terms the agent can be told:
 * - `network`: the request never reached the service (the fetch failed);
 * - `timeout`: the request's time limit passed first;
 * - `status`: the service answered with an HTTP status outside 200–299;
 * - `gatewayRejected`: the operations gateway refused the request (a 403 of its own);
 * - `unreadable`: the answer could not be read: a body that is not JSON, one that could not be
 *   read at all, or an envelope that says "success" in a form the client does not take
 *   (`result` "0" as a text);
 * - `refused`: the envelope reports a failure;
 * - `transport`: the client itself failed before any answer (a request it could not build).
 */
export type ServiceFailureKind =
  'network' | 'timeout' | 'status' | 'gatewayRejected' | 'unreadable' | 'refused' | 'transport';

/** A failed service request, classified. */
export interface ServiceFailure {
  readonly kind: ServiceFailureKind;
  /** The HTTP status of a `status` failure. */
  readonly status?: number;
  /** The service's own `description` of a `refused` request, when it gave one. */
  readonly serviceMessage?: string;
}

/** A text "0" where the number 0 says success: the envelope contradicts its own failure. */
const isZeroText = (value: unknown): boolean => typeof value === 'string' && value.trim() === '0';

function refusalOf(error: FetchError): ServiceFailure {
  const { result, code, description } = envelopeOf(error.response);
  if (isZeroText(result) || isZeroText(code)) return { kind: 'unreadable' };
  const message = typeof description === 'string' ? description.trim() : '';
  return message === '' ? { kind: 'refused' } : { kind: 'refused', serviceMessage: message };
}

/**
 * The failure's own transport code: the description step replaces a transport failure by an
 * `HttpFetchError` and keeps the one it replaced as `cause`, and the service layer then takes
 * the envelope's `result` as the code, so the code of the cause is read first.
 */
function transportCodeOf(error: FetchError): unknown {
  const cause = fieldOf(error, 'cause');
  return isFetchError(cause) ? cause.code : error.code;
}

function transportFailureOf(error: FetchError): ServiceFailure {
  const code = transportCodeOf(error);
  if (code === 'ECONNABORTED') return { kind: 'timeout' };
  const status = fieldOf(error.response, 'status');
  if (code === 'ERR_NETWORK' || status === 0) return { kind: 'network' };
  if (typeof status !== 'number') return { kind: 'transport' };
  // A success status that still failed: its body could not be read.
  if (status >= 200 && status <= 299) return { kind: 'unreadable' };
  return { kind: 'status', status };
}

/**
 * What went wrong with a request of the service client, or undefined for a value that is not
 * one of its failures. Reads the failure and its envelope without throwing.
 *
 * @example
 * const failure = serviceFailureOf(error);
 * if (failure?.serviceMessage) showError(failure.serviceMessage);
 */
export function serviceFailureOf(error: unknown): ServiceFailure | undefined {
  if (!isFetchError(error)) return undefined;
  try {
    if (isOGGateWayRejectedError(error)) return { kind: 'gatewayRejected' };
    if (isSyntaxFetchError(error)) return { kind: 'unreadable' };
    if (isApiFetchError(error)) return refusalOf(error);
    return transportFailureOf(error);
  } catch {
    // A response whose fields throw tells nothing more than that the client failed.
    return { kind: 'transport' };
  }
}
