import { isPlainObject } from '../trace';

const isEmptyParam = (value: unknown): boolean => value === null || value === '';

/**
 * Strict on purpose, unlike the total `textOf` of the trace: a value without a text form throws
 * here, so the request fails to be built instead of sending its JSON text as a parameter.
 */
function queryTextOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/** Adds one parameter to the query, its name and value as written. */
type AddParameter = (key: string, text: string) => void;

function collect(add: AddParameter, key: string, value: unknown, skipEmpty: boolean): void {
  if (value === undefined || (skipEmpty && isEmptyParam(value))) return;
  if (Array.isArray(value)) {
    const items = value.filter((item) => item !== undefined && !(skipEmpty && isEmptyParam(item)));
    // One parameter for the whole list, as the service reads it; an empty list sends nothing.
    if (items.length > 0) add(key, items.map(queryTextOf).join(','));
    return;
  }
  if (isPlainObject(value)) {
    for (const name of Object.keys(value)) collect(add, `${key}[${name}]`, value[name], skipEmpty);
    return;
  }
  add(key, queryTextOf(value));
}

function serialize(params: unknown, skipEmpty: boolean): string {
  if (params === null || params === undefined) return '';
  if (typeof URLSearchParams !== 'undefined' && params instanceof URLSearchParams) {
    return params.toString();
  }
  let query = '';
  const add: AddParameter = (key, text) => {
    query += `${query === '' ? '' : '&'}${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
  };
  const record = params as Record<string, unknown>;
  for (const key of Object.keys(record)) collect(add, key, record[key], skipEmpty);
  return query;
}

/**
 * The query text of the parameters: a list becomes one parameter with its
 * values joined by commas, a nested record uses bracket names, `undefined` is
 * left out and null sends an empty value.
 *
 * @example
 * ```ts
 * commaQuerySerializer({ ids: [1, 2], unregister: true }); // "ids=1%2C2&unregister=true"
 * ```
 */
export function commaQuerySerializer(params: unknown): string {
  return serialize(params, false);
}

/** As `commaQuerySerializer`, and also leaves out parameters (and list items) that are null or the empty text. */
export function filterEmptyQuerySerializer(params: unknown): string {
  return serialize(params, true);
}
