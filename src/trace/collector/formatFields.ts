/**
 * The caller's layer of a formatted record: true and false become 1 and 0, a nested
 * record or list becomes its JSON text, a field without a value is left out; other
 * values stay. Throws what `JSON.stringify` throws (a cyclic structure, a bigint).
 */
export function formatFields(fields: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (value === true) out[key] = 1;
    else if (value === false) out[key] = 0;
    else if (value !== null && typeof value === 'object') out[key] = JSON.stringify(value);
    else out[key] = value;
  }
  return out;
}
