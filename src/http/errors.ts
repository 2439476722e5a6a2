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

/** The guard of one kind: whether a value is of it, also one made by another copy of this module. */
const guardOf =
  <T extends FetchError>(kind: typeof FetchError & (abstract new (...args: never[]) => T)) =>
  (value: unknown): value is T =>
    isSdkError(value, kind);

/** Whether the value is a `FetchError` of any kind, from any copy of this module. */
export const isFetchError = /* @__PURE__ */ guardOf(FetchError);

/** Whether the value is one of the service-specific kinds. */
export const isIBaseFetchError = /* @__PURE__ */ guardOf(IBaseFetchError);

/** Whether the value is an `ApiFetchError`. */
export const isApiFetchError = /* @__PURE__ */ guardOf(ApiFetchError);

/** Whether the value is an `HttpFetchError`. */
export const isHttpFetchError = /* @__PURE__ */ guardOf(HttpFetchError);

/** Whether the value is an `OGGateWayRejectedError`. */
export const isOGGateWayRejectedError = /* @__PURE__ */ guardOf(OGGateWayRejectedError);

/** Whether the value is a `SyntaxFetchError`. */
export const isSyntaxFetchError = /* @__PURE__ */ guardOf(SyntaxFetchError);

/** Thrown by `use` on a chain of a built client: steps are only given at creation. */
export class InterceptorLockedError extends SdkError {
  static override readonly sdkKind: string = 'InterceptorLockedError';
  override readonly name = 'InterceptorLockedError';
  override readonly code = 'ERR_INTERCEPTOR_LOCKED';
}
