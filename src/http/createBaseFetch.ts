import { errorDescriptionInterceptor } from './errorDescriptionInterceptor';
import { InterceptorLockedError, isFetchError, type FetchError } from './errors';
import { sendAttempt } from './fetchAdapter';
import { mergeHeaders } from './headerAccess';
import { passSteps, type StepsDone } from './pipeline';
import { commaQuerySerializer } from './querySerializer';
import { prepareBody } from './requestBody';
import { ownRequestSteps } from './requestInterceptors';
import {
  afterRequestFailedInterceptor,
  afterRequestSuccessInterceptor,
  transformResponseInterceptor,
  validateResponseInterceptor,
} from './responseInterceptors';
import type {
  BaseFetchClient,
  BaseFetchOptions,
  FetchInternalConfig,
  FetchRequestConfig,
  FetchResponse,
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

type OnFulfilled = (response: FetchResponse) => unknown;
type OnRejected<E> = (error: E) => unknown;

const configOf = (value: unknown): FetchInternalConfig | undefined =>
  (value as { config?: FetchInternalConfig } | null | undefined)?.config;

/** Whether the attempt is a re-issue: its outcome still goes back through the first attempt's chain. */
const isReissued = (config: FetchInternalConfig | undefined): boolean =>
  config?.__retry_time__ !== undefined;

/**
 * A success handler skipped for `pure` requests, and with `outer` also for the inner outcome of
 * a re-issued attempt: the response passes through unchanged.
 */
function skipFulfilled(handler: OnFulfilled, outer: boolean): OnFulfilled {
  return (response) => {
    const config = configOf(response);
    return config?.pure || (outer && isReissued(config)) ? response : handler(response);
  };
}

/**
 * A failure handler that only sees `FetchError`s of requests that are not `pure`, and with
 * `outer` only those of an attempt that is no longer marked as re-issued; any other failure
 * passes on unchanged.
 */
function skipRejected(handler: OnRejected<never>, outer: boolean): OnRejected<unknown> {
  return (error) => {
    if (!isFetchError(error) || error.config?.pure || (outer && isReissued(error.config))) {
      throw error;
    }
    return handler(error as never);
  };
}

/**
 * The last step. A re-issued attempt yields its whole response (unmarked) back
 * to the first attempt's chain, which unwraps it; otherwise the caller gets the
 * envelope's `data`, or the whole data with `pure` or `returnData`.
 */
function finalUnwrap(response: FetchResponse): unknown {
  const config = response?.config;
  if (config && isReissued(config)) {
    delete config.__retry_time__;
    return response;
  }
  if (config?.pure || config?.returnData) return response.data;
  const data = response?.data;
  return typeof data === 'object' && data !== null ? (data as { data?: unknown }).data : undefined;
}

/** Sends a configuration through the client, every step included. */
type Reissue = (config: FetchRequestConfig) => Promise<unknown>;

async function askShouldRetry(error: FetchError, cause: unknown): Promise<boolean> {
  try {
    return Boolean(await error.config?.shouldRetry?.(error, cause));
  } catch {
    // A decision that cannot be made is a no.
    return false;
  }
}

/**
 * The retry step: while attempts are left and `shouldRetry` says yes, runs
 * `beforeRetry` and re-issues a marked copy of the configuration, whose outcome
 * becomes this step's. A failed `beforeRetry` costs an attempt and becomes the
 * cause handed to the next question. On no, the failure passes on unmarked.
 */
async function retryInterceptor(reissue: Reissue, error: FetchError): Promise<unknown> {
  const config = error.config;
  if (!config) throw error;
  const maxRetryTimes = config.maxRetryTimes ?? 1;
  let attempt = typeof config.__retry_time__ === 'number' ? config.__retry_time__ : 0;
  let cause: unknown;
  for (;;) {
    const again = attempt < maxRetryTimes && (await askShouldRetry(error, cause));
    if (!again) {
      delete config.__retry_time__;
      throw error;
    }
    try {
      await config.beforeRetry?.(error);
    } catch (failure) {
      attempt += 1;
      cause = failure;
      continue;
    }
    return reissue({ ...config, __retry_time__: attempt + 1 } as FetchRequestConfig);
  }
}

/**
 * The request steps in the order a request passes them: the caller's first (last entry first),
 * then the client's own in one step, with the empty-value filter when `filtering`.
 */
function requestSteps(options: BaseFetchOptions, filtering: boolean): HeldStep[] {
  const callers = [...(options.preRequestInterceptors ?? [])].reverse();
  return [
    ...callers.map((step) => ({
      fulfilled: step.onFulfilled,
      rejected: step.onRejected,
      runWhen: step.options?.runWhen ?? null,
    })),
    { fulfilled: ownRequestSteps(filtering) },
  ];
}

/** The response steps in the order a response or failure passes them. */
function responseSteps(
  options: BaseFetchOptions,
  reissue: (c: FetchRequestConfig) => Promise<unknown>,
): HeldStep[] {
  return [
    { fulfilled: afterRequestSuccessInterceptor, rejected: afterRequestFailedInterceptor },
    { fulfilled: skipFulfilled(transformResponseInterceptor, false) },
    {
      fulfilled: skipFulfilled(validateResponseInterceptor, false),
      rejected: skipRejected(errorDescriptionInterceptor, false),
    },
    { rejected: skipRejected((error: FetchError) => retryInterceptor(reissue, error), false) },
    ...(options.preResponseInterceptors ?? []).map((step) => ({
      fulfilled: step.onFulfilled && skipFulfilled(step.onFulfilled as never, true),
      rejected: step.onRejected && skipRejected(step.onRejected as never, true),
    })),
    { fulfilled: finalUnwrap },
  ];
}

/**
 * The transport stage: the body as fetch sends it, then one fetch. A throw on the way (a body
 * that cannot be written, a console that throws as it reports) fails the attempt.
 */
function send(config: FetchInternalConfig, done: StepsDone): void {
  try {
    prepareBody(config);
    sendAttempt(config, done);
  } catch (error) {
    done(false, error);
  }
}

const frozenSteps = (steps: HeldStep[]): HeldStep[] =>
  Object.freeze(steps.map((step) => Object.freeze({ ...step }))) as HeldStep[];

function lockedChain(handlers: HeldStep[], refusal: string): LockedChain {
  const refuse = (): never => {
    throw new InterceptorLockedError(refusal);
  };
  return Object.freeze({ use: refuse, eject: refuse, clear: refuse, handlers });
}

/** Sets a field that cannot be replaced nor deleted, and that `Object.keys` does not list. */
export function fix(target: object, name: string, value: unknown): void {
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
  const before = frozenSteps(requestSteps(options, false));
  // A request that starts with `filter` runs the same steps with the filter among the client's own.
  const filtering = frozenSteps(requestSteps(options, true));
  const conditional = before.some((step) => typeof step.runWhen === 'function');
  const client = ((pathOrConfig: string | FetchRequestConfig, config?: FetchRequestConfig) =>
    new Promise<unknown>((resolve, reject) => {
      const respond: StepsDone = (ok, value) =>
        passSteps(after, 0, ok, value, (fine, outcome) => (fine ? resolve : reject)(outcome));
      // The steps start on the next job, as a request's steps always have.
      void Promise.resolve().then(() => {
        let started: FetchInternalConfig;
        let active: readonly HeldStep[];
        try {
          const own =
            typeof pathOrConfig === 'string'
              ? { ...config, url: pathOrConfig }
              : (pathOrConfig ?? {});
          started = startConfig(defaults, own);
          // A condition is read once, as the request starts, before any step has run.
          const steps = started.filter === true ? filtering : before;
          active = conditional ? steps.filter((step) => step.runWhen?.(started) !== false) : steps;
        } catch (error) {
          reject(error);
          return;
        }
        passSteps(active, 0, true, started, (ok, value) =>
          ok ? send(value as FetchInternalConfig, respond) : respond(false, value),
        );
      });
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
