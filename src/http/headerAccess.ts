import type { HeaderMap as HeaderMapShape, HeaderRecord } from './types';

interface HeaderBag {
  get(name: string): unknown;
  set(name: string, value: string): unknown;
  delete(name: string): unknown;
}

/** A foreign map (a `Headers`), read through its methods; ours holds its headers as fields. */
function isHeaderBag(value: unknown): value is HeaderBag {
  return (
    !(value instanceof HeaderMap) &&
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HeaderBag).get === 'function' &&
    typeof (value as HeaderBag).set === 'function' &&
    typeof (value as HeaderBag).delete === 'function'
  );
}

/** A header without a value: absent, null or false. */
const isUnset = (value: unknown): boolean =>
  value === undefined || value === null || value === false;

/** The key under which a record holds a header, whatever its spelling. */
function keyOf(headers: object, name: string): string | undefined {
  if (Object.prototype.hasOwnProperty.call(headers, name)) return name;
  // Most names asked for are absent: only keys of the same length are lowered to compare, and
  // the keys are walked without a list of them (on Hermes each lowered text and list is made).
  for (const key in headers) {
    const own = Object.prototype.hasOwnProperty.call(headers, key);
    if (own && key.length === name.length && key.toLowerCase() === name.toLowerCase()) return key;
  }
  return undefined;
}

/**
 * A header's value, whatever shape the headers have by now: a record (ours) or a `Headers`
 * a step put in its place. Names match without regard to case; an absent, null or false
 * value reads as `undefined`.
 */
export function readHeader(headers: unknown, name: string): string | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined;
  let value: unknown;
  if (isHeaderBag(headers)) value = headers.get(name);
  else {
    const key = keyOf(headers, name);
    value = key === undefined ? undefined : (headers as Record<string, unknown>)[key];
  }
  return isUnset(value) ? undefined : String(value);
}

/** The configuration's headers, a map made when a step left none. */
function headersOf(config: { headers?: unknown }): HeaderBag | Record<string, unknown> {
  if (typeof config.headers !== 'object' || config.headers === null) {
    config.headers = new HeaderMap();
  }
  return config.headers as HeaderBag | Record<string, unknown>;
}

/**
 * Sets a header. A header already there under another spelling keeps its spelling and its
 * place, so what goes on the wire reads in the order the headers were first named.
 */
export function writeHeader(config: { headers?: unknown }, name: string, value: string): void {
  const headers = headersOf(config);
  if (isHeaderBag(headers)) {
    headers.set(name, value);
    return;
  }
  headers[keyOf(headers, name) ?? name] = value;
}

/** Sets a header unless the request has it with a value (the name looked up once). */
export function writeMissingHeader(
  config: { headers?: unknown },
  name: string,
  value: string,
): void {
  const headers = headersOf(config);
  if (isHeaderBag(headers)) {
    if (readHeader(headers, name) === undefined) headers.set(name, value);
    return;
  }
  const key = keyOf(headers, name);
  const held = key === undefined ? undefined : headers[key];
  if (isUnset(held)) headers[key ?? name] = value;
}

/** Removes a header under any spelling. */
export function removeHeader(config: { headers?: unknown }, name: string): void {
  const headers = config.headers;
  if (typeof headers !== 'object' || headers === null) return;
  if (isHeaderBag(headers)) {
    headers.delete(name);
    return;
  }
  const record = headers as Record<string, unknown>;
  for (let key = keyOf(record, name); key !== undefined; key = keyOf(record, name)) {
    delete record[key];
  }
}

/**
 * The headers merged into one fresh record: later records win, a name keeps the spelling and
 * place it was first given. An `undefined` value holds a name's place without a value.
 */
export function mergeHeaders(...sources: unknown[]): HeaderMapShape {
  const out = new HeaderMap() as unknown as Record<string, unknown>;
  const put = (value: unknown, name: string): void => {
    out[keyOf(out, name) ?? name] = value;
  };
  for (const source of sources) {
    if (typeof source !== 'object' || source === null) continue;
    if (isHeaderBag(source) && typeof (source as Headers).forEach === 'function') {
      (source as Headers).forEach(put);
    } else {
      for (const name of Object.keys(source)) put((source as Record<string, unknown>)[name], name);
    }
  }
  return out as unknown as HeaderMapShape;
}

/** Tabs and spaces at the ends and control characters go: fetch refuses them in a value. */
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000a-\u001f\u007f]/g;
// eslint-disable-next-line no-control-regex
const HAS_CONTROL_CHARACTER = /[\u0000-\u0008\u000a-\u001f\u007f]/;

/**
 * A plain record of the headers (what a log or the fetch layer takes). Null, absent and
 * false values are left out, the rest become text; so are the names in `leaveOut` (lower case),
 * under any spelling.
 */
export function headerRecord(
  headers: unknown,
  leaveOut?: ReadonlySet<string>,
): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  const source = (isHeaderBag(headers) ? mergeHeaders(headers) : headers) as Record<
    string,
    unknown
  >;
  for (const name of Object.keys(source)) {
    const value = source[name];
    if (isUnset(value)) continue;
    if (leaveOut?.has(name.toLowerCase())) continue;
    const text = Array.isArray(value) ? value.join(', ') : String(value);
    // Most values have nothing that must go, and are passed as they are (told by two quick
    // looks: on Hermes one pattern for the ends and the control characters costs three times more).
    out[name] =
      text.trim() === text && !HAS_CONTROL_CHARACTER.test(text)
        ? text
        : text.replace(CONTROL_CHARACTERS, '').replace(/^[\t ]+|[\t ]+$/g, '');
  }
  return out;
}

/**
 * The header map of a request's configuration: the headers are its own fields, so a spread, a
 * `JSON.stringify` or `Object.keys` sees exactly the headers; the methods ignore case.
 */
export class HeaderMap {
  /** The value under any spelling of the name. */
  get(name: string): string | undefined {
    return readHeader(this, name);
  }

  /** Sets a header; a spelling already there keeps its place. */
  set(name: string, value: HeaderRecord[string]): this {
    (this as unknown as Record<string, unknown>)[keyOf(this, name) ?? name] = value;
    return this;
  }

  /** Whether the header is there with a value. */
  has(name: string): boolean {
    return readHeader(this, name) !== undefined;
  }

  /** Removes the header under any spelling; true when it was there. */
  delete(name: string): boolean {
    const there = keyOf(this, name) !== undefined;
    removeHeader({ headers: this }, name);
    return there;
  }
}
