import { isPlainObject } from '../trace';

type Pair = [key: string, value: string];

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

function collect(pairs: Pair[], key: string, value: unknown, skipEmpty: boolean): void {
  if (value === undefined || (skipEmpty && isEmptyParam(value))) return;
  if (Array.isArray(value)) {
    const items = value.filter((item) => item !== undefined && !(skipEmpty && isEmptyParam(item)));
    // One parameter for the whole list, as the service reads it; an empty list sends nothing.
    if (items.length > 0) pairs.push([key, items.map(queryTextOf).join(',')]);
    return;
  }
  if (isPlainObject(value)) {
    for (const [name, inner] of Object.entries(value)) {
      collect(pairs, `${key}[${name}]`, inner, skipEmpty);
    }
    return;
  }
  pairs.push([key, queryTextOf(value)]);
}

function serialize(params: unknown, skipEmpty: boolean): string {
  if (params === null || params === undefined) return '';
  if (typeof URLSearchParams !== 'undefined' && params instanceof URLSearchParams) {
    return params.toString();
  }
  const pairs: Pair[] = [];
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    collect(pairs, key, value, skipEmpty);
  }
  return pairs
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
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
