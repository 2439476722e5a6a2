/** Whether a value may stand as an error's `code`: a primitive, which every reader can print. */
export const isPrimitive = (value: unknown): value is string | number | boolean | null =>
  value === null || (typeof value !== 'object' && typeof value !== 'function');
