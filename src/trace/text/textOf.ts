/** What {@link textOf} answers for a value that has no text form at all. */
export const NO_TEXT_FORM = '[no text form]';

/**
 * The text form of any value, never throwing. `String` throws for a parsed record whose
 * `toString` is no function (`{"toString":1}`, which a service can send), for a null-prototype
 * record and for a hostile proxy; such a value is written as its JSON text, else as its kind
 * ("[object Object]"), else as {@link NO_TEXT_FORM}.
 *
 * @example
 * textOf(JSON.parse('{"toString":1}')); // '{"toString":1}'
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // No text form of its own: try the others.
  }
  try {
    const json = JSON.stringify(value);
    if (typeof json === 'string') return json;
  } catch {
    // A cycle or a big integer inside, or a throwing getter.
  }
  try {
    return Object.prototype.toString.call(value);
  } catch {
    return NO_TEXT_FORM;
  }
}

/**
 * The text form of a value that may be absent: the empty text for `undefined` and `null`, else
 * {@link textOf}. For a wire field or a query value, where an absent id must not become the text
 * "undefined".
 *
 * @example
 * textOrEmpty(undefined); // ''
 * textOrEmpty(1001); // '1001'
 */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** A field of a value read without throwing: a throwing getter or proxy trap reads as missing. */
export function fieldOf(value: unknown, name: string): unknown {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null)
    return undefined;
  try {
    return (value as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}
