import { fieldOf } from '../text';

/**
 * The `data` of an event log: an error becomes its `message` and `stack` (an error's
 * own fields are not enumerable and would log as "{}"), a text becomes `{ message }`,
 * anything else stays as it is. A field whose getter throws is left out, so logging a
 * failure never throws into the step.
 */
export function eventData(data: unknown): unknown {
  if (isError(data)) return { message: fieldOf(data, 'message'), stack: fieldOf(data, 'stack') };
  if (typeof data === 'string') return { message: data };
  return data;
}

function isError(value: unknown): value is Error {
  try {
    return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
  } catch {
    // A proxy whose traps throw is no error to read.
    return false;
  }
}
