/**
 * The text form of any value, never throwing. A parsed envelope is the service's to shape:
 * a record whose `toString` is a number has no text form (`String` throws), and a value
 * built in code may be circular (`JSON.stringify` throws). Every text that a failure of this
 * layer carries or reports is made here, so no such value can replace the failure.
 *
 * @example
 * ```ts
 * textOf({ toString: 1 }); // '{"toString":1}'
 * textOf(undefined); // 'undefined'
 * ```
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // no primitive form: try the JSON one
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // circular, or a value JSON cannot write
  }
  try {
    return Object.prototype.toString.call(value);
  } catch {
    return '';
  }
}

/** Whether a value may stand as an error's `code`: a primitive, which every reader can print. */
export const isPrimitive = (value: unknown): value is string | number | boolean | null =>
  value === null || (typeof value !== 'object' && typeof value !== 'function');
