/** The service's answer envelope: `result` or `code` 0 means success, `data` is the payload. */
export interface ServiceEnvelope<T = unknown> {
  result?: unknown;
  code?: unknown;
  description?: unknown;
  data?: T;
}

/**
 * A failed request as the retry and response steps receive it: the shape of every
 * `FetchError` (whose classes and guards live in the errors module, which describes its fields
 * with the types here).
 */
export interface FetchFailure extends Error {
  code?: string | number;
  config?: FetchInternalConfig;
  request?: FetchRequestRecord;
  response?: FetchResponse;
}

/**
 * Asked whether a failed request is sent again. `cause` is the failure of a
 * `beforeRetry` that ran for an earlier yes, else `undefined`.
 */
export type ShouldRetry = (error: FetchFailure, cause: unknown) => unknown;

/** Runs before each re-issue; a failure costs one attempt. */
export type BeforeRetry = (error: FetchFailure) => unknown;

/** Receives the response (success) or the failure of every attempt. */
export type AfterRequest = (outcome: FetchResponse | unknown) => void;

/** May replace the configuration before the transport sees it. */
export type BeforeRequest = (
  config: FetchInternalConfig,
) => FetchInternalConfig | void | Promise<FetchInternalConfig | void>;

/** Shows an error message to the user. */
export type ErrorToast = (message: string) => void;

/**
 * The fetch option `credentials`, spelled out: React Native's global types do not declare the
 * DOM's `RequestCredentials`, and a declaration naming it fails an app's type check.
 */
export type FetchCredentials = 'include' | 'omit' | 'same-origin';

/** Turns the query parameters into the query text (without "?"). */
export type ParamsSerializer = (params: Record<string, unknown>) => string;

/** Headers as a request gives them: a value of null, false or `undefined` sends nothing. */
export type HeaderRecord = Record<string, string | number | boolean | null | undefined>;

/**
 * The headers of a configuration in a request's steps: each header an own field (names keep
 * the spelling they were first given), with `get`, `set`, `has` and `delete` that ignore case.
 */
export interface HeaderMap {
  [name: string]: unknown;
  get(name: string): string | undefined;
  set(name: string, value: string | number | boolean | null | undefined): HeaderMap;
  has(name: string): boolean;
  delete(name: string): boolean;
}

/** Everything a request configuration may carry; no other field is read. */
export interface FetchConfigFields {
  /** The path, appended to `baseURL`. */
  url?: string;
  /** The HTTP method, any case; "get" when absent. */
  method?: string;
  baseURL?: string;
  /** Query parameters, serialised by `paramsSerializer` (lists joined with commas). */
  params?: Record<string, unknown> | URLSearchParams | null;
  /** Request body: a record or list goes as JSON (as a form with a form content type). */
  data?: unknown;
  headers?: HeaderRecord;
  /** Time limit in milliseconds; only a value above 0 sets one. */
  timeout?: number;
  /** Message of the time-out failure instead of "timeout of <n>ms exceeded". */
  timeoutErrorMessage?: string;
  paramsSerializer?: ParamsSerializer | { serialize?: ParamsSerializer };
  /** Which statuses the transport accepts; every status when absent (the steps judge them). */
  validateStatus?: (status: number) => boolean;
  /** Alias of `data`; wins over it when present and not null. */
  body?: unknown;
  /** Drops empty body entries and query parameters; only read as the request starts. */
  filter?: boolean;
  /** Skips parsing, validation, description, retry and the caller's response steps. */
  pure?: boolean;
  /** Skips validation; the result is the whole envelope. */
  returnData?: boolean;
  /** Marks a re-issued attempt: 1 on the first re-issue. */
  __retry_time__?: number;
  credentials?: FetchCredentials;
  mode?: 'cors' | 'navigate' | 'no-cors' | 'same-origin';
  cache?: 'default' | 'force-cache' | 'no-cache' | 'no-store' | 'only-if-cached' | 'reload';
  integrity?: string;
  redirect?: 'error' | 'follow' | 'manual';
  referrer?: string;
  maxRetryTimes?: number;
  shouldRetry?: ShouldRetry;
  beforeRetry?: BeforeRetry;
  /** Key-value store key of a language setting read by the language step. */
  langKey?: string;
  /** `false` turns the error toast off for one request. */
  errorToast?: ErrorToast | false;
  /** Calling product channel, reported to the monitoring hook. */
  __fromChannel?: string;
  beforeRequest?: BeforeRequest;
  afterRequest?: AfterRequest;
  /** The fetch this request goes through; the platform's (the global one at the time) when absent. */
  transport?: typeof fetch;
}

/** What a caller passes for one request. */
export type FetchRequestConfig = FetchConfigFields;

/**
 * The configuration as the steps see it: the client's defaults and the request's own fields in
 * one fresh record, its method in lower case and its headers a record of its own.
 */
export interface FetchInternalConfig extends Omit<FetchConfigFields, 'headers'> {
  method: string;
  headers: HeaderMap;
}

/** The fetch request as sent: its address, method and headers. */
export interface FetchRequestRecord {
  url: string;
  method: string;
  headers: Record<string, string>;
}

/** What the transport hands to the response steps. */
export interface FetchResponse<D = unknown> {
  /** The fetch layer's response, body unread, until the parsing step replaces it by the envelope. */
  data: D;
  ok: boolean;
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  config: FetchInternalConfig;
  request: FetchRequestRecord;
}

/** A caller's request step. */
export interface PreRequestInterceptor {
  onFulfilled?: (config: FetchInternalConfig) => FetchInternalConfig | Promise<FetchInternalConfig>;
  onRejected?: (error: unknown) => unknown;
  /** `runWhen`: the step runs only when this answers true of the configuration as the request starts. */
  options?: { runWhen?: (config: FetchInternalConfig) => boolean };
}

/** A caller's response step; it never sees pure requests nor the inner result of a re-issue. */
export interface PreResponseInterceptor {
  onFulfilled?: (response: FetchResponse) => FetchResponse | Promise<FetchResponse>;
  onRejected?: (error: FetchFailure) => unknown;
}

/** Creation options of `createBaseFetch`; every field but the two lists is a request default. */
export interface BaseFetchOptions {
  baseURL?: string;
  maxRetryTimes?: number;
  shouldRetry?: ShouldRetry;
  beforeRetry?: BeforeRetry;
  langKey?: string;
  credentials?: FetchCredentials;
  errorToast?: ErrorToast;
  __fromChannel?: string;
  beforeRequest?: BeforeRequest;
  afterRequest?: AfterRequest;
  preRequestInterceptors?: readonly PreRequestInterceptor[];
  preResponseInterceptors?: readonly PreResponseInterceptor[];
}

/** One step of a chain as the client holds it: a success handler and a failure handler. */
export interface HeldStep {
  readonly fulfilled?: (value: never) => unknown;
  readonly rejected?: (error: never) => unknown;
  readonly runWhen?: ((config: FetchInternalConfig) => boolean) | null;
  readonly synchronous?: boolean;
}

/**
 * A chain of a built client: its steps in the order they run, frozen. `use`, `eject` and
 * `clear` refuse: steps are only given at creation.
 */
export interface LockedChain {
  use(
    fulfilled?: (value: never) => unknown,
    rejected?: (error: never) => unknown,
    options?: unknown,
  ): never;
  eject(id: number): never;
  clear(): never;
  /** Typed as a list for readers; the list itself is frozen. */
  readonly handlers: HeldStep[];
}

/**
 * The client: called with a path and a configuration, it yields the envelope's
 * `data` (the whole envelope with `returnData`, the raw fetch response with `pure`).
 * Its step chains are locked: `use` on either throws.
 */
export interface BaseFetchClient {
  <T = unknown>(path: string, config?: FetchRequestConfig): Promise<T>;
  <T = unknown>(config: FetchRequestConfig): Promise<T>;
  /** What every request's configuration starts from. */
  readonly defaults: Readonly<FetchRequestConfig>;
  readonly interceptors: { readonly request: LockedChain; readonly response: LockedChain };
}
