import { boundText } from '../text';

/**
 * The caller's layer of a formatted record: true and false become 1 and 0, a nested
 * record or list becomes its JSON text, a field without a value is left out; other
 * values stay. A text (a nested value's JSON text included) longer than `maxChars` is cut,
 * with a marker of how much was left out, so one huge answer or message cannot make a
 * record the collector refuses. Throws what `JSON.stringify` throws (a cycle, a bigint).
 * The fields are written into `out` (a fresh record unless given) over what it holds.
 */
export function formatFields(
  fields: Readonly<Record<string, unknown>>,
  maxChars: number,
  out: Record<string, unknown> = {},
): Record<string, unknown> {
  // Keys, not entries: on Hermes a pair for each field costs as much as the rest of the loop.
  const keys = Object.keys(fields);
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i]!;
    const value = fields[key];
    if (value === undefined) continue;
    if (value === true) out[key] = 1;
    else if (value === false) out[key] = 0;
    else if (typeof value === 'string') out[key] = boundText(value, maxChars);
    else if (value !== null && typeof value === 'object') {
      // A `toJSON` may answer no value: the field is then left out, as before.
      const json = JSON.stringify(value) as string | undefined;
      if (json !== undefined) out[key] = boundText(json, maxChars);
    } else out[key] = value;
  }
  return out;
}
