import { isTimeLimitError, messageOf, withTimeLimit } from '../trace';
import { FetchError, isFetchError } from './errors';
import { headerRecord } from './headerAccess';
import { printedFailure } from './logRedaction';
import type { StepsDone } from './pipeline';
import { commaQuerySerializer } from './querySerializer';
import type {
  FetchInternalConfig,
  FetchRequestRecord,
  FetchResponse,
  ParamsSerializer,
} from './types';

const SLASH = 0x2f;

/** The base address and the path joined by one slash, whatever slashes they bring to the join. */
function joinBase(baseURL: string, path: string): string {
  if (!path) return baseURL;
  let end = baseURL.length;
  while (end > 0 && baseURL.charCodeAt(end - 1) === SLASH) end -= 1;
  let start = 0;
  while (start < path.length && path.charCodeAt(start) === SLASH) start += 1;
  return `${baseURL.slice(0, end)}/${path.slice(start)}`;
}

/**
 * The address of one attempt: the path appended to the base address, then the
 * serialised query after "?", or "&" when the path has a query already. A path is
 * always appended, an absolute one too: the request carries the agent's token, so
 * no path may send it to another host than the service's.
 */
function buildRequestUrl(config: FetchInternalConfig): string {
  const path = config.url ?? '';
  const base = config.baseURL;
  const full = base ? joinBase(base, path) : path;
  const params = config.params as Record<string, unknown> | null | undefined;
  if (params === null || params === undefined) return full;
  const option = config.paramsSerializer;
  const serialize: ParamsSerializer =
    typeof option === 'function' ? option : (option?.serialize ?? commaQuerySerializer);
  const query = serialize(params as Record<string, unknown>);
  if (!query) return full;
  const hash = full.indexOf('#');
  const address = hash === -1 ? full : full.slice(0, hash);
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/** What the platform's fetch gives back; only these members are read. */
interface FetchLayerResponse {
  ok: boolean;
  status: number;
  statusText: string;
  headers?: { forEach(fn: (value: string, name: string) => void): void } | null;
}

const FETCH_OPTION_NAMES = ['mode', 'cache', 'integrity', 'redirect', 'referrer'] as const;

interface BuiltRequest {
  url: string;
  init: RequestInit;
  request: FetchRequestRecord;
}

function buildFetchRequest(config: FetchInternalConfig): BuiltRequest {
  const headers = headerRecord(config.headers);
  const method = (config.method ?? 'get').toUpperCase();
  const body = method === 'GET' || method === 'HEAD' ? undefined : config.data;
  // Looked at only for a body that is not text: on Node the first look at `FormData` loads
  // the platform's fetch code.
  if (
    typeof body === 'object' &&
    body !== null &&
    typeof FormData !== 'undefined' &&
    body instanceof FormData
  ) {
    // The fetch layer writes the multipart boundary itself.
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
  }
  const init: RequestInit = { method, headers, credentials: config.credentials ?? 'include' };
  if (body !== undefined && body !== null) init.body = body as BodyInit;
  for (const name of FETCH_OPTION_NAMES) {
    const value = config[name];
    if (value !== undefined) (init as Record<string, unknown>)[name] = value;
  }
  const url = buildRequestUrl(config);
  return { url, init, request: { url, method, headers } };
}

function responseRecord(
  response: FetchLayerResponse,
  config: FetchInternalConfig,
  request: FetchRequestRecord,
): FetchResponse {
  const names: Record<string, string> = {};
  response.headers?.forEach((value, name) => {
    names[name.toLowerCase()] = value;
  });
  return {
    data: response,
    ok: response.ok,
    status: response.status,
    statusText: response.statusText,
    headers: names,
    config,
    request,
  };
}

/** The record a failed fetch still hands on, so that the logs and the description step see status 0. */
function networkFailureRecord(
  config: FetchInternalConfig,
  request: FetchRequestRecord,
): FetchResponse {
  return {
    data: undefined,
    ok: false,
    status: 0,
    statusText: 'Failed to fetch',
    headers: {},
    config,
    request,
  };
}

/** Every status is accepted unless one request brings its own `validateStatus`. */
function settle(record: FetchResponse, config: FetchInternalConfig): FetchResponse {
  let accepted: boolean;
  try {
    const validate = config.validateStatus;
    accepted = typeof validate !== 'function' || Boolean(validate(record.status));
  } catch (error) {
    console.error('settle出错', printedFailure(error, record.request), record.status);
    throw new FetchError(messageOf(error), 'ERR_BAD_RESPONSE', config);
  }
  if (!accepted) {
    throw new FetchError(
      `Request failed with status code ${record.status}`,
      'ERR_BAD_RESPONSE',
      config,
      record.request,
      record,
    );
  }
  return record;
}

/** The request's time limit in ms, when it sets one (a number above 0). */
function limitOf(config: FetchInternalConfig): number | undefined {
  const limit = config.timeout;
  return typeof limit === 'number' && limit > 0 ? limit : undefined;
}

/** What the fetch layer gave, as the response steps take it, or the failure it comes to. */
function outcomeOf(outcome: unknown, config: FetchInternalConfig, request: FetchRequestRecord) {
  if (outcome === undefined || outcome === null) {
    throw new FetchError('无响应信息', 'ERR_BAD_RESPONSE', config, request);
  }
  if (outcome instanceof Error) throw outcome;
  return settle(outcome as FetchResponse, config);
}

/**
 * One attempt: the platform `fetch` (the global one at the time of the call, or the request's
 * own `transport`), raced against the configuration's time limit, its outcome handed to `done`.
 */
function send(config: FetchInternalConfig, built: BuiltRequest, done: StepsDone): void {
  const { url, init, request } = built;
  const limit = limitOf(config);
  const record = (response: unknown): unknown =>
    response === undefined || response === null || response instanceof Error
      ? response
      : responseRecord(response as FetchLayerResponse, config, request);
  const networkFailure = (cause: unknown): FetchError => {
    console.error(printedFailure(cause, request));
    return new FetchError(
      'Network Error',
      'ERR_NETWORK',
      config,
      request,
      networkFailureRecord(config, request),
    );
  };
  const finish = (outcome: unknown): void => {
    let response: FetchResponse;
    try {
      response = outcomeOf(outcome, config, request);
    } catch (error) {
      done(false, error);
      return;
    }
    done(true, response);
  };
  const failed = (failure: unknown): void => {
    const error = isTimeLimitError(failure)
      ? new FetchError(
          config.timeoutErrorMessage || `timeout of ${limit}ms exceeded`,
          'ECONNABORTED',
          config,
          request,
        )
      : failure;
    try {
      console.error(printedFailure(error, request));
    } catch (consoleFailure) {
      // A console that throws fails the attempt with its own error, as a promise's step would.
      done(false, consoleFailure);
      return;
    }
    done(
      false,
      isFetchError(error)
        ? error
        : new FetchError(messageOf(error) || '响应出错', 'ERR_BAD_RESPONSE', config, request),
    );
  };
  let fetching: unknown;
  try {
    fetching = (config.transport ?? globalThis.fetch)(url, init);
  } catch (cause) {
    fetching = Promise.reject(cause);
  }
  const answered = Promise.resolve(fetching).then(record, networkFailure);
  // The fetch that loses the race is left to finish; the timer goes with the outcome.
  (limit ? withTimeLimit(answered, limit) : answered).then(finish, failed);
}

/**
 * The transport of one attempt, its outcome handed to `done`: the request built from the
 * configuration, one fetch. It never checks the status: the response steps do.
 */
export function sendAttempt(config: FetchInternalConfig, done: StepsDone): void {
  let built: BuiltRequest;
  try {
    built = buildFetchRequest(config);
  } catch (error) {
    console.error('createRequestError', printedFailure(error, { url: config.url ?? '' }));
    done(false, new FetchError(messageOf(error), 'ERR_BAD_RESPONSE', config));
    return;
  }
  send(config, built, done);
}
