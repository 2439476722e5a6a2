import { getBusinessLineId, getEmployeeId, getLang } from '../context';
import { deferLog, getUuid } from '../trace';
import { createQavoAgentbarProFetch } from './createQavoAgentbarProFetch';
import { prepareSentLog, writeAnswerLog } from './httpLogs';
import { httpState } from './httpState';
import { envelopeOf } from './responseInterceptors';
import { getServiceBaseUrl } from './serviceBaseUrl';
import type { HttpLogModule, ServiceRequestOptions } from './serviceTypes';
import type { RefreshTokenHandler } from './tokenRefreshDecision';

/**
 * Registers how the service client gets a new token when the service answers
 * -100: the agent endpoints plug in their token exchange here, called without
 * a trace module, so this layer never imports them. Until one is registered no
 * refresh happens and a -100 failure reaches the caller as it came.
 *
 * @example
 * ```ts
 * setTokenRefresher(() => getToken());
 * ```
 */
export function setTokenRefresher(refresher: RefreshTokenHandler | undefined): void {
  httpState.tokenRefresher = refresher;
}

async function refreshToken(): Promise<void> {
  console.log('刷新 token');
  await httpState.tokenRefresher?.();
}

const serviceClient = createQavoAgentbarProFetch({
  baseURL: getServiceBaseUrl,
  employeeId: getEmployeeId,
  businessLineId: getBusinessLineId,
  // The HTTP layer never shows a toast: callers decide what the agent sees.
  errorToast: (message) => console.error(message),
  get refreshTokenHandler() {
    return httpState.tokenRefresher ? refreshToken : undefined;
  },
  finallyHandler: writeAnswerLog,
});

/**
 * Starts the count of failed token refreshes again. Three failed refreshes in a row stop
 * the refreshing; the count belongs to one launch, so each launch calls this before its call.
 *
 * @example
 * ```ts
 * resetTokenRefreshFailures(); // a new launch: its -100 answers may refresh the token again
 * ```
 */
export function resetTokenRefreshFailures(): void {
  serviceClient.resetTokenRefreshFailures();
}

/** Whether a value may stand as an error's `code`: a primitive, which every reader can print. */
const isPrimitive = (value: unknown): value is string | number | boolean | null =>
  value === null || (typeof value !== 'object' && typeof value !== 'function');

/**
 * The envelope's `result` becomes the failure's `code`, so trace end records show the
 * service's code. Only a primitive is copied: a record or a list there is the service's
 * to shape and may have no text form, so such a failure carries no code, as one without
 * an envelope.
 */
function takeResultCode(error: Error): void {
  try {
    const { result } = envelopeOf((error as { response?: { data?: unknown } }).response);
    if (result === undefined || !isPrimitive(result)) delete (error as { code?: unknown }).code;
    else (error as { code?: unknown }).code = result;
  } catch {
    // a frozen error keeps its code
  }
}

function withResultCode(error: unknown): never {
  if (error instanceof Error) takeResultCode(error);
  throw error;
}

/**
 * Sends one request to the contact-centre service and yields the envelope's
 * `data`. The base address follows environment and region, the agent's token
 * and the "lang" header are attached, a -100 answer refreshes the token and
 * re-issues once, and the exchange is logged into `module` ("FETCH_SEND", then
 * one answer log per attempt, all under one `uuid`). The sent log, with its
 * encryption, is made after the turn that sends the request, or just before the
 * next record should one come sooner, so it keeps its place. A failure keeps its
 * kind, with the envelope's `result` as its `code`.
 *
 * @example
 * ```ts
 * const { callUuid } = await request<{ callUuid: string }>(
 *   '/api/ctiadapter/interface/v2/agent/dial',
 *   { method: 'POST', params, sensitiveFields: { params: ['tel', 'uid'] } },
 *   module,
 * );
 * ```
 */
export function request<T = unknown>(
  path: string,
  options: ServiceRequestOptions = {},
  module?: HttpLogModule,
): Promise<T> {
  try {
    const uuid = getUuid();
    const lang = getLang();
    // The whole configuration in one record, the path as its `url`: the client takes it as it
    // is, where a path and a configuration would be copied into one more.
    const answer = serviceClient<T>({
      ...options,
      headers: { ...(options.headers as Record<string, string> | undefined), lang },
      uuid,
      startTime: Date.now(),
      currentModule: module,
      url: path,
    });
    if (module) deferLog(prepareSentLog(module, path, options, uuid, lang));
    return answer.catch(withResultCode);
  } catch (error) {
    return Promise.reject(error);
  }
}
