/**
 * The `data` of an event log: an error becomes its `message` and `stack` (an error's
 * own fields are not enumerable and would log as "{}"), a text becomes `{ message }`,
 * anything else stays as it is.
 */
export function eventData(data: unknown): unknown {
  if (isError(data)) return { message: data.message, stack: data.stack };
  if (typeof data === 'string') return { message: data };
  return data;
}

function isError(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}
