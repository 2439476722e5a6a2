import { textOf } from '../trace';
import type { FetchInternalConfig, FetchRequestRecord, FetchResponse } from './types';

/**
 * Kinds are recorded on the instance under a registered symbol, so the guards
 * below still recognise an error made by another copy of this module (a second
 * bundle), where `instanceof` fails.
 */
const KINDS = Symbol.for('agentbar.http.fetchErrorKinds');

type FetchErrorKind =
  | 'FetchError'
  | 'IBaseFetchError'
  | 'ApiFetchError'
  | 'HttpFetchError'
  | 'OGGateWayRejectedError'
  | 'SyntaxFetchError';

/** Codes the client itself gives; `request` replaces them by the envelope's `result`. */
export type FetchErrorCode =
  'ECONNABORTED' | 'ERR_NETWORK' | 'ERR_BAD_RESPONSE' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESULT';

function markKind(error: FetchError, kind: FetchErrorKind): void {
  const own = (error as unknown as { [KINDS]?: FetchErrorKind[] })[KINDS];
  if (own) own.push(kind);
  else Object.defineProperty(error, KINDS, { value: [kind], enumerable: false });
  error.name = kind;
}

function hasKind(value: unknown, kind: FetchErrorKind): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const kinds = (value as { [KINDS]?: unknown })[KINDS];
  return Array.isArray(kinds) && kinds.includes(kind);
}

/**
 * The configuration, request and response carry the token header, the query in the clear
 * (the dialled number) and the signature body. A console prints an error's enumerable fields,
 * so these three are kept out of them: `console.error(failure)` shows the message, the code
 * and the stack, while code that reads `failure.config` still finds it.
 */
function defineHidden(error: FetchError, name: 'config' | 'request' | 'response', value: unknown) {
  Object.defineProperty(error, name, {
    value,
    enumerable: false,
    writable: true,
    configurable: true,
  });
}

/** Every failure the client raises: message, code, configuration, request and, where there is one, response. */
export class FetchError extends Error {
  code?: string | number;
  // Declared here, made non-enumerable in the constructor (which runs after field set-up).
  config?: FetchInternalConfig;
  request?: FetchRequestRecord;
  response?: FetchResponse;

  constructor(
    message: string,
    code?: string | number,
    config?: FetchInternalConfig,
    request?: FetchRequestRecord,
    response?: FetchResponse,
  ) {
    // A message from elsewhere (a monitor, a test double) may have no text form.
    super(textOf(message ?? ''));
    this.code = code;
    defineHidden(this, 'config', config);
    defineHidden(this, 'request', request);
    defineHidden(this, 'response', response);
    markKind(this, 'FetchError');
  }
}

/** Common base of the service-specific failures. */
export class IBaseFetchError extends FetchError {
  constructor(...args: ConstructorParameters<typeof FetchError>) {
    super(...args);
    markKind(this, 'IBaseFetchError');
  }
}

/** The envelope reported failure; the message is its `description`. */
export class ApiFetchError extends IBaseFetchError {
  readonly name = 'ApiFetchError';

  constructor(...args: ConstructorParameters<typeof FetchError>) {
    super(...args);
    markKind(this, 'ApiFetchError');
  }
}

/** A status or transport failure, described by status and language. */
export class HttpFetchError extends IBaseFetchError {
  readonly name = 'HttpFetchError';

  constructor(...args: ConstructorParameters<typeof FetchError>) {
    super(...args);
    markKind(this, 'HttpFetchError');
  }
}

/** A 403 from the operations gateway; the message is the gateway's error text or code. */
export class OGGateWayRejectedError extends IBaseFetchError {
  readonly name = 'OGGateWayRejectedError';

  constructor(...args: ConstructorParameters<typeof FetchError>) {
    super(...args);
    markKind(this, 'OGGateWayRejectedError');
  }
}

/** The body of a successful status is not JSON. */
export class SyntaxFetchError extends IBaseFetchError {
  readonly name = 'SyntaxFetchError';

  constructor(...args: ConstructorParameters<typeof FetchError>) {
    super(...args);
    markKind(this, 'SyntaxFetchError');
  }
}

/** Whether the value is a `FetchError` of any kind, from any copy of this module. */
export function isFetchError(value: unknown): value is FetchError {
  return hasKind(value, 'FetchError');
}

/** Whether the value is one of the service-specific kinds. */
export function isIBaseFetchError(value: unknown): value is IBaseFetchError {
  return hasKind(value, 'IBaseFetchError');
}

/** Whether the value is an `ApiFetchError`. */
export function isApiFetchError(value: unknown): value is ApiFetchError {
  return hasKind(value, 'ApiFetchError');
}

/** Whether the value is an `HttpFetchError`. */
export function isHttpFetchError(value: unknown): value is HttpFetchError {
  return hasKind(value, 'HttpFetchError');
}

/** Whether the value is an `OGGateWayRejectedError`. */
export function isOGGateWayRejectedError(value: unknown): value is OGGateWayRejectedError {
  return hasKind(value, 'OGGateWayRejectedError');
}

/** Whether the value is a `SyntaxFetchError`. */
export function isSyntaxFetchError(value: unknown): value is SyntaxFetchError {
  return hasKind(value, 'SyntaxFetchError');
}

/** Thrown by `use` on a chain of a built client: steps are only given at creation. */
export class InterceptorLockedError extends Error {
  readonly name = 'InterceptorLockedError';
  readonly code = 'ERR_INTERCEPTOR_LOCKED';
}
