import type {
  AxiosInstance,
  AxiosInterceptorOptions,
  AxiosRequestConfig,
  InternalAxiosRequestConfig,
} from 'axios';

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

/** Request configuration fields that this client reads beyond axios's own. */
export interface FetchConfigFields {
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
export type FetchRequestConfig = AxiosRequestConfig & FetchConfigFields;

/** The configuration as the request and response steps see it (headers normalised by axios). */
export type FetchInternalConfig = InternalAxiosRequestConfig & FetchConfigFields;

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
  /** axios's step options, such as `runWhen`, evaluated once as the request starts. */
  options?: AxiosInterceptorOptions;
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

/**
 * The client: called with a path and a configuration, it yields the envelope's
 * `data` (the whole envelope with `returnData`, the raw fetch response with `pure`).
 * Its step chains are locked: `use` on either throws.
 */
export interface BaseFetchClient {
  <T = unknown>(path: string, config?: FetchRequestConfig): Promise<T>;
  <T = unknown>(config: FetchRequestConfig): Promise<T>;
  readonly defaults: AxiosInstance['defaults'];
  readonly interceptors: AxiosInstance['interceptors'];
}
