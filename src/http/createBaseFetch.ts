import axios, { type AxiosInterceptorOptions, type CreateAxiosDefaults } from 'axios';
import { errorDescriptionInterceptor } from './errorDescriptionInterceptor';
import type { FetchError } from './errors';
import { fetchAdapter } from './fetchAdapter';
import { leanDefaults } from './leanDefaults';
import { lockInterceptors } from './lockInterceptors';
import { commaQuerySerializer } from './querySerializer';
import {
  beforeRequestInterceptor,
  dealRequestBodyInterceptor,
  filterEmptyInterceptor,
  langInterceptor,
  timeZoneInterceptor,
  xDateInterceptor,
} from './requestInterceptors';
import {
  afterRequestFailedInterceptor,
  afterRequestSuccessInterceptor,
  transformResponseInterceptor,
  validateResponseInterceptor,
} from './responseInterceptors';
import { retryInterceptor } from './retryInterceptor';
import {
  finalUnwrap,
  guardedFulfilled,
  guardedRejected,
  outerFulfilled,
  outerRejected,
} from './stepKinds';
import type {
  BaseFetchClient,
  BaseFetchOptions,
  FetchInternalConfig,
  FetchRequestConfig,
} from './types';

/** The options that become request defaults; any other field is ignored. */
const DEFAULT_FIELDS = [
  'baseURL',
  'maxRetryTimes',
  'shouldRetry',
  'beforeRetry',
  'langKey',
  'credentials',
  'errorToast',
  '__fromChannel',
  'beforeRequest',
  'afterRequest',
] as const;

const neverRetry = (): boolean => false;
const doNothing = (): void => undefined;
const acceptEveryStatus = (): boolean => true;

const filterRequested: AxiosInterceptorOptions = {
  runWhen: (config) => (config as FetchInternalConfig).filter === true,
};

/** "X-Date", then `beforeRequest`: the two last request steps. */
const stampThenBeforeRequest = (config: FetchInternalConfig): Promise<FetchInternalConfig> =>
  beforeRequestInterceptor(xDateInterceptor(config));

/** The body alias, the language and the time zone: the first fixed request steps, in this order. */
const bodyLanguageAndZone = (config: FetchInternalConfig): FetchInternalConfig =>
  timeZoneInterceptor(langInterceptor(dealRequestBodyInterceptor(config)));

function requestDefaults(options: BaseFetchOptions): CreateAxiosDefaults {
  const defaults: Record<string, unknown> = {
    maxRetryTimes: 1,
    shouldRetry: neverRetry,
    beforeRetry: doNothing,
  };
  for (const field of DEFAULT_FIELDS) {
    if (options[field] !== undefined) defaults[field] = options[field];
  }
  return {
    ...defaults,
    // Fixed: the data stays what the transport delivers, every status reaches the steps.
    transformResponse: [],
    adapter: fetchAdapter as CreateAxiosDefaults['adapter'],
    // A function: axios wraps it as `{ serialize }` without checking a record's fields.
    paramsSerializer: commaQuerySerializer,
    validateStatus: acceptEveryStatus,
  };
}

/**
 * Builds the HTTP client of the service: axios with the fetch transport, the
 * fixed request and response steps around the caller's own, one retry step,
 * and locked chains.
 *
 * Request steps run last-registered first, so a request passes the caller's
 * `preRequestInterceptors` (last entry first), then the body alias, language,
 * time zone, empty-value filter (only when `filter` was set as the request
 * started), "X-Date" and `beforeRequest`. Responses pass: the after-request
 * notification, parsing, validation and error description, retry, the caller's
 * `preResponseInterceptors` (in list order), and the final unwrap.
 *
 * @example
 * ```ts
 * const client = createBaseFetch({ baseURL: 'https://service.example', maxRetryTimes: 1 });
 * const data = await client('/api/thing', { method: 'POST', body: { a: 1 } });
 * ```
 */
export function createBaseFetch(options: BaseFetchOptions = {}): BaseFetchClient {
  const instance = axios.create(requestDefaults(options));
  leanDefaults(instance);
  const reissue = (config: FetchRequestConfig): Promise<unknown> => instance(config);
  const { request, response } = instance.interceptors;
  type RequestStep = Parameters<typeof request.use>[0];
  type RequestFailure = Parameters<typeof request.use>[1];
  type ResponseStep = Parameters<typeof response.use>[0];
  type ResponseFailure = Parameters<typeof response.use>[1];

  // Steps that follow one another with nothing between them share one link of axios's chain.
  request.use(stampThenBeforeRequest as RequestStep);
  request.use(filterEmptyInterceptor as RequestStep, undefined, filterRequested);
  request.use(bodyLanguageAndZone as RequestStep);
  for (const step of options.preRequestInterceptors ?? []) {
    request.use(step.onFulfilled as RequestStep, step.onRejected as RequestFailure, step.options);
  }

  response.use(
    afterRequestSuccessInterceptor as unknown as ResponseStep,
    afterRequestFailedInterceptor,
  );
  response.use(guardedFulfilled(transformResponseInterceptor) as ResponseStep);
  response.use(
    guardedFulfilled(validateResponseInterceptor) as ResponseStep,
    guardedRejected(errorDescriptionInterceptor) as ResponseFailure,
  );
  response.use(
    undefined,
    guardedRejected((error: FetchError) => retryInterceptor(reissue, error)) as ResponseFailure,
  );
  for (const step of options.preResponseInterceptors ?? []) {
    response.use(
      step.onFulfilled && (outerFulfilled(step.onFulfilled as never) as ResponseStep),
      step.onRejected && (outerRejected(step.onRejected as never) as ResponseFailure),
    );
  }
  response.use(finalUnwrap as unknown as ResponseStep);

  lockInterceptors(instance);
  return instance as unknown as BaseFetchClient;
}
