import type { Identifier } from '../context';
import type { Module } from '../trace';
import type { BaseFetchClient, BeforeRequest, FetchCredentials, FetchRequestConfig } from './types';
import type { FetchError } from './errors';
import type { RefreshTokenHandler } from './tokenRefreshDecision';

/** What the request layer needs of a trace module: its HTTP log. */
export type HttpLogModule = Pick<Module, 'sendHttpLog'>;

/** A value, or a function read anew each time the value is needed. */
export type Live<T> = T | (() => T);

/** Options of one service request (any field of a base request configuration may be added). */
export interface ServiceRequestOptions extends FetchRequestConfig {
  /**
   * Paths whose values are encrypted in the logs only: `params` and `body` in the sent log,
   * `response` (paths into the answer envelope, e.g. "data.caller") in the answer log.
   */
  sensitiveFields?: {
    params?: readonly string[];
    body?: readonly string[];
    response?: readonly string[];
  };
  /** `true` turns the error toast off for this request. */
  hideErrorMsgAlert?: boolean;
}

/** Fields the request layer adds to every call's configuration. */
export interface ServiceCallFields {
  uuid?: string;
  startTime?: number;
  currentModule?: HttpLogModule;
}

/** The start ("X-Date") and end of one attempt, in milliseconds since the epoch. */
export interface AttemptTimes {
  start: number;
  end: number;
}

/** Options of `createQavoAgentbarProFetch`. */
export interface QavoAgentbarProFetchOptions {
  /** Base address, read at every request. */
  baseURL?: Live<string | undefined>;
  /** Agent identity for the token step, read at every request (a throwing getter fails the request). */
  employeeId?: Live<Identifier | undefined>;
  businessLineId?: Live<Identifier | undefined>;
  credentials?: FetchCredentials;
  /** Channel name for the monitoring hook; "agentbar_pro" when absent. */
  __fromChannel?: string;
  /** Shows an error message; called with the failure's message. */
  errorToast?: (message: string) => void;
  beforeRequest?: BeforeRequest;
  /** Called on the turn after every attempt with its response or failure. */
  finallyHandler?: (outcome: unknown, times: AttemptTimes) => void;
  /** Obtains a new token; read at every refresh decision. Without it nothing is re-issued. */
  refreshTokenHandler?: RefreshTokenHandler;
  /** Called with every failure that reaches the caller's response steps. */
  errorHandler?: (error: FetchError) => void;
}

/** The agent-bar client: a base client with a fixed `setLang`. */
export interface QavoAgentbarProFetch extends BaseFetchClient {
  <T = unknown>(path: string, config?: ServiceRequestOptions & ServiceCallFields): Promise<T>;
  <T = unknown>(config: ServiceRequestOptions & ServiceCallFields): Promise<T>;
  /** Stores the language under "qavo-agentbar-pro-lang" for the language step. */
  readonly setLang: (lang: string) => void;
  /** Forgets the failed token refreshes counted so far, so a -100 may refresh again. */
  readonly resetTokenRefreshFailures: () => void;
}
