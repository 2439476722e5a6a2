export { createBaseFetch } from './createBaseFetch';
export {
  ApiFetchError,
  FetchError,
  HttpFetchError,
  IBaseFetchError,
  InterceptorLockedError,
  OGGateWayRejectedError,
  SyntaxFetchError,
  isApiFetchError,
  isFetchError,
  isHttpFetchError,
  isIBaseFetchError,
  isOGGateWayRejectedError,
  isSyntaxFetchError,
} from './errors';
export type { FetchErrorCode } from './errors';
export { httpErrorToMessage } from './httpErrorToMessage';
export type { HttpErrorMessages } from './httpErrorToMessage';
export {
  beforeRequestInterceptor,
  dealRequestBodyInterceptor,
  filterEmptyInterceptor,
  filterParams,
  langInterceptor,
  timeZoneInterceptor,
} from './requestInterceptors';
export {
  afterRequestFailedInterceptor,
  afterRequestSuccessInterceptor,
  transformResponseInterceptor,
  validateResponseInterceptor,
} from './responseInterceptors';
export { errorDescriptionInterceptor } from './errorDescriptionInterceptor';
export { serviceFailureOf } from './serviceFailure';
export { withoutAccessKey } from './logRedaction';
export type { ServiceFailure, ServiceFailureKind } from './serviceFailure';
export type {
  AfterRequest,
  BaseFetchClient,
  BaseFetchOptions,
  BeforeRequest,
  BeforeRetry,
  ErrorToast,
  FetchFailure,
  FetchInternalConfig,
  FetchRequestConfig,
  FetchRequestRecord,
  FetchResponse,
  PreRequestInterceptor,
  PreResponseInterceptor,
  ServiceEnvelope,
  ShouldRetry,
} from './types';
export { createQavoAgentbarProFetch } from './createQavoAgentbarProFetch';
export { request, resetTokenRefreshFailures, setTokenRefresher } from './request';
export { resetHttpState } from './httpState';
export { getServiceBaseUrl } from './serviceBaseUrl';
export { warmHttpChain } from './warmHttpChain';
export { TOKEN_HEADER, tokenStorageKey, tolmTokenInterceptor } from './tolmTokenInterceptor';
export type { RefreshTokenHandler, TokenRefreshDecision } from './tokenRefreshDecision';
export type {
  AttemptTimes,
  HttpLogModule,
  Live,
  QavoAgentbarProFetch,
  QavoAgentbarProFetchOptions,
  ServiceRequestOptions,
} from './serviceTypes';
