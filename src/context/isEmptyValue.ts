/**
 * The context's notion of "no value": absent, null, empty text, zero or false.
 * Everything else, `NaN` and whitespace included, is a value.
 */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}
