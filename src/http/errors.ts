import { SdkError, isSdkError } from '../context';
import { textOf } from '../trace';
import type { FetchInternalConfig, FetchRequestRecord, FetchResponse } from './types';

/** Codes the client itself gives; `request` replaces them by the envelope's `result`. */
export type FetchErrorCode =
  'ECONNABORTED' | 'ERR_NETWORK' | 'ERR_BAD_RESPONSE' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESULT';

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
export class FetchError extends SdkError {
  static override readonly sdkKind: string = 'FetchError';
  override code?: string | number;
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
    this.name = 'FetchError';
  }
}

/** Common base of the service-specific failures. */
export class IBaseFetchError extends FetchError {
  static override readonly sdkKind: string = 'IBaseFetchError';
  constructor(...args: ConstructorParameters<typeof FetchError>) {
    super(...args);
    this.name = 'IBaseFetchError';
  }
}

/** The envelope reported failure; the message is its `description`. */
export class ApiFetchError extends IBaseFetchError {
  static override readonly sdkKind: string = 'ApiFetchError';
  readonly name = 'ApiFetchError';
}

/** A status or transport failure, described by status and language. */
export class HttpFetchError extends IBaseFetchError {
  static override readonly sdkKind: string = 'HttpFetchError';
  readonly name = 'HttpFetchError';
}

/** A 403 from the operations gateway; the message is the gateway's error text or code. */
export class OGGateWayRejectedError extends IBaseFetchError {
  static override readonly sdkKind: string = 'OGGateWayRejectedError';
  readonly name = 'OGGateWayRejectedError';
}

/** The body of a successful status is not JSON. */
export class SyntaxFetchError extends IBaseFetchError {
  static override readonly sdkKind: string = 'SyntaxFetchError';
  readonly name = 'SyntaxFetchError';
}

/** Whether the value is a `FetchError` of any kind, from any copy of this module. */
export function isFetchError(value: unknown): value is FetchError {
  return isSdkError(value, FetchError);
}

/** Whether the value is one of the service-specific kinds. */
export function isIBaseFetchError(value: unknown): value is IBaseFetchError {
  return isSdkError(value, IBaseFetchError);
}

/** Whether the value is an `ApiFetchError`. */
export function isApiFetchError(value: unknown): value is ApiFetchError {
  return isSdkError(value, ApiFetchError);
}

/** Whether the value is an `HttpFetchError`. */
export function isHttpFetchError(value: unknown): value is HttpFetchError {
  return isSdkError(value, HttpFetchError);
}

/** Whether the value is an `OGGateWayRejectedError`. */
export function isOGGateWayRejectedError(value: unknown): value is OGGateWayRejectedError {
  return isSdkError(value, OGGateWayRejectedError);
}

/** Whether the value is a `SyntaxFetchError`. */
export function isSyntaxFetchError(value: unknown): value is SyntaxFetchError {
  return isSdkError(value, SyntaxFetchError);
}

/** Thrown by `use` on a chain of a built client: steps are only given at creation. */
export class InterceptorLockedError extends SdkError {
  static override readonly sdkKind: string = 'InterceptorLockedError';
  override readonly name = 'InterceptorLockedError';
  override readonly code = 'ERR_INTERCEPTOR_LOCKED';
}
