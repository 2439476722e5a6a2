import { getKeyValueStore } from '../context';
import { createBaseFetch, fix } from './createBaseFetch';
import { afterEnvelopeRead } from './envelopeReading';
import type { FetchError } from './errors';
import { readHeader } from './headerAccess';
import type {
  Live,
  QavoAgentbarProFetch,
  QavoAgentbarProFetchOptions,
  ServiceRequestOptions,
} from './serviceTypes';
import { tolmTokenInterceptor } from './tolmTokenInterceptor';
import { createTokenRefreshDecision } from './tokenRefreshDecision';
import type { FetchInternalConfig, PreRequestInterceptor, PreResponseInterceptor } from './types';

/** Storage key of the language that `setLang` keeps for the language step. */
const AGENTBAR_LANG_KEY = 'qavo-agentbar-pro-lang';

/** Channel reported to the monitoring hook when none is given. */
const AGENTBAR_CHANNEL = 'agentbar_pro';

const read = <T>(value: Live<T>): T => (typeof value === 'function' ? (value as () => T)() : value);

/** Calls an observer of a failure; the observer can never change the outcome. */
function observe(call: () => void): void {
  try {
    call();
  } catch {
    // ignored on purpose: toasts and error handlers only watch
  }
}

function requestSteps(options: QavoAgentbarProFetchOptions): PreRequestInterceptor[] {
  const withBaseAddress = (config: FetchInternalConfig): FetchInternalConfig => {
    if (!config.baseURL) config.baseURL = read(options.baseURL);
    return config;
  };
  const withToken = (config: FetchInternalConfig): FetchInternalConfig => {
    const employeeId = read(options.employeeId);
    const businessLineId = read(options.businessLineId);
    if (employeeId === undefined || businessLineId === undefined) return config;
    return tolmTokenInterceptor(config, employeeId, businessLineId);
  };
  const withToastSuppression = (config: FetchInternalConfig): FetchInternalConfig => {
    if ((config as ServiceRequestOptions).hideErrorMsgAlert === true) config.errorToast = false;
    return config;
  };
  // Caller's steps run last entry first: toast suppression, the token, then the base address.
  return [
    { onFulfilled: withBaseAddress },
    { onFulfilled: withToken },
    { onFulfilled: withToastSuppression },
  ];
}

function responseSteps(options: QavoAgentbarProFetchOptions): PreResponseInterceptor[] {
  return [
    {
      // The error toast, then `errorHandler`: both only watch, and the failure goes on.
      onRejected: (error: FetchError) => {
        const toast = error.config?.errorToast;
        if (typeof toast === 'function') observe(() => toast(error.message));
        const { errorHandler } = options;
        if (errorHandler) observe(() => errorHandler(error));
        throw error;
      },
    },
  ];
}

/**
 * Reports each attempt once its envelope has been read. The zero-delay timer lets the
 * body-parsing step start (it runs on the same turn, after this hook); the report then
 * waits for that reading, however slowly or in however many packets the body comes.
 */
function outcomeHook(options: QavoAgentbarProFetchOptions): (outcome: unknown) => void {
  return (outcome) => {
    const config = (outcome as { config?: FetchInternalConfig } | null)?.config;
    const start = Number(readHeader(config?.headers, 'X-Date'));
    const end = Date.now();
    setTimeout(() => {
      afterEnvelopeRead(outcome, () => {
        try {
          options.finallyHandler?.(outcome, { start, end });
        } catch (error) {
          console.error('finallyHandlerError', error);
        }
      });
    }, 0);
  };
}

/**
 * The client of the agent-bar service: at most one re-issue, after a token
 * refresh when the service answers -100; request steps for toast suppression,
 * the token and the base address; failure steps for the error toast and
 * `errorHandler`; and an outcome hook that reports every attempt.
 *
 * Option values given as functions (`baseURL`, `employeeId`, `businessLineId`)
 * are read at every request, `refreshTokenHandler` at every refresh decision.
 * The client carries two fixed operations: `setLang`, and
 * `resetTokenRefreshFailures`, which starts the count of failed refreshes again.
 *
 * @example
 * ```ts
 * const client = createQavoAgentbarProFetch({
 *   baseURL: getServiceBaseUrl,
 *   employeeId: getEmployeeId,
 *   businessLineId: getBusinessLineId,
 *   refreshTokenHandler: () => getToken(),
 * });
 * ```
 */
export function createQavoAgentbarProFetch(
  options: QavoAgentbarProFetchOptions = {},
): QavoAgentbarProFetch {
  const { errorToast } = options;
  const tokenRefresh = createTokenRefreshDecision(() => options.refreshTokenHandler);
  const client = createBaseFetch({
    maxRetryTimes: 1,
    langKey: AGENTBAR_LANG_KEY,
    credentials: options.credentials,
    __fromChannel: options.__fromChannel ?? AGENTBAR_CHANNEL,
    errorToast: errorToast ? (message) => errorToast(message) : undefined,
    beforeRequest: options.beforeRequest,
    afterRequest: outcomeHook(options),
    shouldRetry: tokenRefresh,
    preRequestInterceptors: requestSteps(options),
    preResponseInterceptors: responseSteps(options),
  });
  fix(client, 'setLang', (lang: string) => {
    try {
      getKeyValueStore().setItem(AGENTBAR_LANG_KEY, lang);
    } catch (error) {
      console.error(error);
    }
  });
  fix(client, 'resetTokenRefreshFailures', () => tokenRefresh.resetFailures());
  return client as QavoAgentbarProFetch;
}
