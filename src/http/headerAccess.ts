import { AxiosHeaders } from 'axios';

interface HeaderBag {
  get(name: string): unknown;
  set(name: string, value: string): unknown;
  delete(name: string): unknown;
}

function isHeaderBag(value: unknown): value is HeaderBag {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HeaderBag).get === 'function' &&
    typeof (value as HeaderBag).set === 'function' &&
    typeof (value as HeaderBag).delete === 'function'
  );
}

const sameName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/**
 * A header's value, whatever shape the headers have by now: axios's header map
 * (or a `Headers`), or a plain record that a step put in its place. Names match
 * without regard to case; an absent or null value reads as `undefined`.
 */
export function readHeader(headers: unknown, name: string): string | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined;
  let value: unknown;
  if (isHeaderBag(headers)) value = headers.get(name);
  else {
    const key = Object.keys(headers).find((k) => sameName(k, name));
    value = key === undefined ? undefined : (headers as Record<string, unknown>)[key];
  }
  return value === undefined || value === null || value === false ? undefined : String(value);
}

/** The configuration's headers as axios's map, made when a step left none. */
function headerBagOf(config: { headers?: unknown }): HeaderBag | Record<string, unknown> {
  if (typeof config.headers !== 'object' || config.headers === null) {
    config.headers = new AxiosHeaders();
  }
  return config.headers as HeaderBag | Record<string, unknown>;
}

/** Sets a header, replacing any spelling of the same name. */
export function writeHeader(config: { headers?: unknown }, name: string, value: string): void {
  const headers = headerBagOf(config);
  if (isHeaderBag(headers)) {
    headers.set(name, value);
    return;
  }
  for (const key of Object.keys(headers)) if (sameName(key, name)) delete headers[key];
  headers[name] = value;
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
  for (const key of Object.keys(record)) if (sameName(key, name)) delete record[key];
}

/** One header value as a record of the headers gives it; `undefined` leaves the header out. */
function recordValue(value: unknown): string | undefined {
  if (value === undefined || value === null || value === false) return undefined;
  return Array.isArray(value) ? value.join(', ') : String(value);
}

/**
 * A plain record of the headers (what a log or the fetch layer takes). Null,
 * absent and false values are left out, the rest become text.
 */
export function headerRecord(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  // axios's map holds its headers as its own fields, as its `toJSON` reads them.
  const source =
    headers instanceof AxiosHeaders ||
    typeof (headers as { toJSON?: unknown }).toJSON !== 'function'
      ? headers
      : (headers as { toJSON(): unknown }).toJSON();
  for (const name of Object.keys(source as object)) {
    const value = recordValue((source as Record<string, unknown>)[name]);
    if (value !== undefined) out[name] = value;
  }
  return out;
}
