import { isPlainObject } from 'es-toolkit';
import { TOKEN_HEADER } from './tolmTokenInterceptor';

/** The token exchange: its body carries the host's signature, its answer the token. */
export const AUTH_PATH = '/api/ctiadapter/interface/v2/agent/auth';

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
  for (const [key, inner] of Object.entries(value)) {
    if (!names.has(key)) out[key] = withoutFields(inner, names);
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

/** The logged form of an answer envelope: never the token, never an access key. */
export function loggedAnswer(address: string, envelope: unknown): unknown {
  const clean = withoutFields(envelope, ANSWER_SECRET_FIELDS);
  if (isAuthAddress(address) && isPlainObject(clean)) {
    const { data: _token, ...rest } = clean;
    return rest;
  }
  return clean;
}

/** A header record fit for a log: credential headers left out. */
export function loggedHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !SECRET_HEADERS.has(name.toLowerCase())),
  );
}
