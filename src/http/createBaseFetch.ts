import { errorDescriptionInterceptor } from './errorDescriptionInterceptor';
import { InterceptorLockedError, type FetchError } from './errors';
import { fetchAdapter } from './fetchAdapter';
import { mergeHeaders } from './headerAccess';
import { runSteps } from './pipeline';
import { commaQuerySerializer } from './querySerializer';
import { prepareBody } from './requestBody';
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
  HeldStep,
  LockedChain,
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

/**
 * Every request starts with these headers; "Content-Type" only holds its place (second), so a
 * body's content type goes on the wire where the service has always seen it.
 */
const START_HEADERS = { Accept: 'application/json, text/plain, */*', 'Content-Type': undefined };

/** Refusal of a request step added after creation. */
const REQUEST_USE_REFUSED = '禁止通过use方式使用请求拦截器，请使用preRequestInterceptors代替';

/** Refusal of a response step added after creation. */
const RESPONSE_USE_REFUSED = '禁止通过use方式使用返回拦截器，请使用preResponseInterceptors代替';

const neverRetry = (): boolean => false;
const doNothing = (): void => undefined;

function requestDefaults(options: BaseFetchOptions): Readonly<FetchRequestConfig> {
  const defaults: Record<string, unknown> = {
    maxRetryTimes: 1,
    shouldRetry: neverRetry,
    beforeRetry: doNothing,
  };
  for (const field of DEFAULT_FIELDS) {
    if (options[field] !== undefined) defaults[field] = options[field];
  }
  defaults.paramsSerializer = commaQuerySerializer;
  return Object.freeze(defaults);
}

/** One fresh configuration: the defaults, then every field the request gives a value. */
function startConfig(
  defaults: Readonly<FetchRequestConfig>,
  own: FetchRequestConfig,
): FetchInternalConfig {
  const config: Record<string, unknown> = { ...defaults };
  for (const key of Object.keys(own)) {
    const value = (own as Record<string, unknown>)[key];
    if (value !== undefined) config[key] = value;
  }
  config.method = String(config.method ?? 'get').toLowerCase();
  config.headers = mergeHeaders(START_HEADERS, own.headers);
  return config as unknown as FetchInternalConfig;
}

/** The request steps in the order a request passes them, the caller's first (last entry first). */
function requestSteps(options: BaseFetchOptions): HeldStep[] {
  const callers = [...(options.preRequestInterceptors ?? [])].reverse();
  return [
    ...callers.map((step) => ({
      fulfilled: step.onFulfilled,
      rejected: step.onRejected,
      runWhen: step.options?.runWhen ?? null,
    })),
    { fulfilled: dealRequestBodyInterceptor },
    { fulfilled: langInterceptor },
    { fulfilled: timeZoneInterceptor },
    { fulfilled: filterEmptyInterceptor, runWhen: (config) => config.filter === true },
    { fulfilled: xDateInterceptor },
    { fulfilled: beforeRequestInterceptor },
  ];
}

/** The response steps in the order a response or failure passes them. */
function responseSteps(
  options: BaseFetchOptions,
  reissue: (c: FetchRequestConfig) => Promise<unknown>,
): HeldStep[] {
  return [
    { fulfilled: afterRequestSuccessInterceptor, rejected: afterRequestFailedInterceptor },
    { fulfilled: guardedFulfilled(transformResponseInterceptor) },
    {
      fulfilled: guardedFulfilled(validateResponseInterceptor),
      rejected: guardedRejected(errorDescriptionInterceptor),
    },
    { rejected: guardedRejected((error: FetchError) => retryInterceptor(reissue, error)) },
    ...(options.preResponseInterceptors ?? []).map((step) => ({
      fulfilled: step.onFulfilled && outerFulfilled(step.onFulfilled as never),
      rejected: step.onRejected && outerRejected(step.onRejected as never),
    })),
    { fulfilled: finalUnwrap },
  ];
}

/** The transport stage: the body as fetch sends it, then one fetch. */
function send(config: FetchInternalConfig): Promise<unknown> {
  prepareBody(config);
  return fetchAdapter(config);
}

const frozenSteps = (steps: HeldStep[]): HeldStep[] =>
  Object.freeze(steps.map((step) => Object.freeze({ ...step }))) as HeldStep[];

function lockedChain(handlers: HeldStep[], refusal: string): LockedChain {
  const refuse = (): never => {
    throw new InterceptorLockedError(refusal);
  };
  return Object.freeze({ use: refuse, eject: refuse, clear: refuse, handlers });
}

function fix(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: false, configurable: false });
}

/**
 * Builds the HTTP client of the service: our own step pipeline over the fetch transport, with
 * the fixed request and response steps around the caller's own, one retry step, and locked
 * chains.
 *
 * A request passes the caller's `preRequestInterceptors` (last entry first), then the body
 * alias, language, time zone, empty-value filter (only when `filter` was set as the request
 * started), "X-Date" and `beforeRequest`. Responses pass: the after-request notification,
 * parsing, validation and error description, retry, the caller's `preResponseInterceptors` (in
 * list order), and the final unwrap. A failing request step skips to the next step with a
 * failure handler, else to the response steps.
 *
 * @example
 * ```ts
 * const client = createBaseFetch({ baseURL: 'https://service.example', maxRetryTimes: 1 });
 * const data = await client('/api/thing', { method: 'POST', body: { a: 1 } });
 * ```
 */
export function createBaseFetch(options: BaseFetchOptions = {}): BaseFetchClient {
  const defaults = requestDefaults(options);
  const before = frozenSteps(requestSteps(options));
  const conditional = before.some((step) => typeof step.runWhen === 'function');
  const client = ((pathOrConfig: string | FetchRequestConfig, config?: FetchRequestConfig) =>
    Promise.resolve().then(() => {
      const own =
        typeof pathOrConfig === 'string' ? { ...config, url: pathOrConfig } : (pathOrConfig ?? {});
      const started = startConfig(defaults, own);
      // A condition is read once, as the request starts, before any step has run.
      const active = conditional
        ? before.filter((step) => step.runWhen?.(started) !== false)
        : before;
      return runSteps(active, 0, true, started)
        .then(send as (value: unknown) => Promise<unknown>)
        .then(
          (response) => runSteps(after, 0, true, response),
          (failure: unknown) => runSteps(after, 0, false, failure),
        );
    })) as BaseFetchClient;
  const after = frozenSteps(responseSteps(options, (retried) => client(retried)));
  fix(client, 'defaults', defaults);
  fix(
    client,
    'interceptors',
    Object.freeze({
      request: lockedChain(before, REQUEST_USE_REFUSED),
      response: lockedChain(after, RESPONSE_USE_REFUSED),
    }),
  );
  return client;
}
