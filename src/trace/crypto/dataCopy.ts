import { isPlainObject } from './plainObject';

/**
 * A copy of the records and lists in a value, taken now, for a log made of it later: each
 * record and list is copied field by field as own data properties, shared and cyclic ones stay
 * shared and cyclic, and a record keeps its prototype (`null` or `Object.prototype`). A parsed
 * record's own "__proto__" field stays a field of the copy.
 *
 * Any other object (a date, a map, `URLSearchParams`, a class instance) is kept as it is, not
 * copied: what the SDK logs and encrypts is made of records, lists and primitives (parsed JSON,
 * request parameters and bodies), and a copy of every other kind would take a deep-clone
 * library's weight into every host's bundle for values that do not occur there.
 *
 * @example
 * const logged = dataCopy(params); // later changes to params do not reach the log
 */
export function dataCopy<T>(value: T): T {
  return copyInto(value, new Map()) as T;
}

const OWN_FIELD = { enumerable: true, writable: true, configurable: true };

function copyInto(value: unknown, copies: Map<object, unknown>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const known = copies.get(value);
  if (known !== undefined) return known;
  const list = Array.isArray(value);
  if (!list && !isPlainObject(value)) return value;
  const copy: Record<string, unknown> = list
    ? (new Array(value.length) as unknown as Record<string, unknown>)
    : Object.create(Object.getPrototypeOf(value) as object | null);
  copies.set(value, copy);
  for (const key of Object.keys(value)) {
    const field = copyInto((value as Record<string, unknown>)[key], copies);
    // A name the prototype has ("__proto__", "toString") is defined: assigning "__proto__" sets
    // the copy's prototype, and assigning over a frozen prototype's field throws.
    if (key in copy) Object.defineProperty(copy, key, { ...OWN_FIELD, value: field });
    else copy[key] = field;
  }
  return copy;
}
