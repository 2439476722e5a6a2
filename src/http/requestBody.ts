import { readHeader, writeHeader } from './headerAccess';
import type { FetchInternalConfig } from './types';

const FORM_TYPE = 'application/x-www-form-urlencoded';

/** One name or value of a form, encoded as browsers encode forms (a space as "+"). */
const formText = (text: string): string => encodeURIComponent(text).replace(/%20/g, '+');

/** A record as a form: each entry a field, lists and records as bracketed names. */
function formOf(record: object): string {
  const fields: string[] = [];
  const add = (name: string, value: unknown): void => {
    if (value === undefined) return;
    if (Array.isArray(value)) value.forEach((item, i) => add(`${name}[${i}]`, item));
    else if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
      for (const [key, inner] of Object.entries(value)) add(`${name}[${key}]`, inner);
    } else fields.push(`${formText(name)}=${formText(value === null ? '' : String(value))}`);
  };
  for (const [key, value] of Object.entries(record)) add(key, value);
  return fields.join('&');
}

// Through `globalThis`: the Hermes compiler does not declare it (an iOS release build warns on
// free reads of undeclared globals).
const isSearchParams = (data: unknown): data is URLSearchParams =>
  typeof globalThis.URLSearchParams === 'function' && data instanceof globalThis.URLSearchParams;

/** A text already JSON stays as it is (trimmed); anything else becomes JSON. */
function jsonText(data: unknown): string {
  if (typeof data === 'string') {
    try {
      JSON.parse(data);
      return data.trim();
    } catch {
      // not JSON yet: sent as a JSON string below
    }
  }
  return JSON.stringify(data);
}

/** A record or a list, as the SDK's bodies are: sent as JSON without a look at the rarer kinds. */
function isRecordOrList(data: object): boolean {
  if (Array.isArray(data)) return true;
  const prototype = Object.getPrototypeOf(data) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function bodyOf(config: FetchInternalConfig, data: unknown): unknown {
  if (data === undefined || data === null) return data;
  const type = readHeader(config.headers, 'Content-Type') ?? '';
  if (typeof data !== 'object') return type.includes('application/json') ? jsonText(data) : data;
  // Any other object (a form, a blob, a buffer, a stream) is fetch's to send as it is; search
  // parameters become a form. Told apart only past the records: on Node, the first look at
  // such a class loads the platform's fetch code (milliseconds).
  if (!isRecordOrList(data)) {
    if (!isSearchParams(data)) return data;
    if (!type) writeHeader(config, 'Content-Type', `${FORM_TYPE};charset=utf-8`);
    return data.toString();
  }
  if (type.includes(FORM_TYPE)) return formOf(data);
  if (!type) writeHeader(config, 'Content-Type', 'application/json');
  return jsonText(data);
}

/**
 * The body as fetch sends it, with the content type it needs when the request names none: a
 * record or list as JSON (as a form under a form content type), search parameters as a form,
 * any other object (forms, blobs, buffers, streams) and text as they are. A POST, PUT or PATCH that still
 * names no content type is declared a form, as the service has always received them.
 */
export function prepareBody(config: FetchInternalConfig): void {
  config.data = bodyOf(config, config.data);
  const method = config.method;
  if (
    (method === 'post' || method === 'put' || method === 'patch') &&
    readHeader(config.headers, 'Content-Type') === undefined
  ) {
    writeHeader(config, 'Content-Type', FORM_TYPE);
  }
}
