import { isPlainObject, messageOf } from '../trace';
import { headerRecord } from './headerAccess';
import { TOKEN_HEADER } from './tolmTokenInterceptor';
import type { FetchRequestRecord } from './types';

/** The token exchange: its body carries the host's signature, its answer the token. */
export const AUTH_PATH = '/api/ctiadapter/interface/v2/agent/auth';

/** The logged address: everything before the first "?". */
export function loggedAddress(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** The only body fields of the token exchange that may be logged. */
const AUTH_LOGGED_BODY_FIELDS = ['businessLineId', 'employeeId'] as const;

/** Credential fields that no logged answer may carry, at any depth. */
const ANSWER_SECRET_FIELDS = new Set(['talvexAccessKey']);

/** Headers that are credentials: left out of every logged header record. */
const SECRET_HEADERS = new Set([TOKEN_HEADER, 'set-cookie', 'cookie', 'authorization']);

const isAuthAddress = (address: string): boolean => address.endsWith(AUTH_PATH);

/** A copy without the named fields at any depth of records and lists. */
function withoutFields(value: unknown, names: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((item) => withoutFields(item, names));
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  // Keys, not entries: on Hermes each entry would be a list of its own.
  for (const key of Object.keys(value)) {
    if (!names.has(key)) out[key] = withoutFields(value[key], names);
  }
  return out;
}

/** The logged form of a request body: for the token exchange, only the agent's identity. */
export function loggedRequestBody(address: string, body: unknown): unknown {
  if (!isAuthAddress(address) || !isPlainObject(body)) return body;
  const kept: Record<string, unknown> = {};
  for (const name of AUTH_LOGGED_BODY_FIELDS) if (name in body) kept[name] = body[name];
  return kept;
}

/**
 * A copy of a service answer for logs, without any `talvexAccessKey` field at any depth: the key
 * opens the agent's long connection and must not reach the collector.
 */
export const withoutAccessKey = <T>(value: T): T => withoutFields(value, ANSWER_SECRET_FIELDS) as T;

/** The logged form of an answer envelope: never the token, never an access key. */
export function loggedAnswer(address: string, envelope: unknown): unknown {
  const clean = withoutAccessKey(envelope);
  if (isAuthAddress(address) && isPlainObject(clean)) {
    const { data: _token, ...rest } = clean;
    return rest;
  }
  return clean;
}

/**
 * The headers as a plain record fit for a log (see `headerRecord`), made in one pass: credential
 * headers left out.
 */
export function loggedHeaders(headers: unknown): Record<string, string> {
  return headerRecord(headers, SECRET_HEADERS);
}

/** A message with the full address (a fetch layer may name it) cut down to the logged one. */
function withLoggedAddress(message: string, url: string): string {
  return url && message.includes(url) ? message.split(url).join(loggedAddress(url)) : message;
}

/**
 * What a console line shows of a failed attempt: what the HTTP logs show, no more. The
 * address stops before its query (which carries the dialled number), the headers leave the
 * credentials out, and the failure is its name, its message and its cause's message.
 */
export function printedFailure(
  failure: unknown,
  request: Pick<FetchRequestRecord, 'url'> & Partial<Pick<FetchRequestRecord, 'headers'>>,
): Record<string, unknown> {
  const printed: Record<string, unknown> = { request_url: loggedAddress(request.url) };
  try {
    const { name, cause } = (typeof failure === 'object' && failure !== null ? failure : {}) as {
      name?: unknown;
      cause?: unknown;
    };
    printed.error_name = typeof name === 'string' ? name : typeof failure;
    printed.error_msg = withLoggedAddress(messageOf(failure), request.url);
    const causeText = messageOf(cause);
    if (causeText) printed.error_cause = withLoggedAddress(causeText, request.url);
    if (request.headers) printed.request_header = loggedHeaders(request.headers);
  } catch {
    // a failure whose fields cannot be read prints its address only
  }
  return printed;
}
