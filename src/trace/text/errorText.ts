import { fieldOf, textOf } from './textOf';

/**
 * The message of a thrown value when it has one that is a text, else the empty text. Never
 * throws: a value without a `message`, a throwing getter or a proxy reads as having none.
 * For a console line or a toast that gives its own fallback (`messageOf(error) || fallback`).
 *
 * @example
 * messageOf(new TypeError('x is not a function')); // 'x is not a function'
 * messageOf('refused'); // '' (a thrown text has no message)
 */
export function messageOf(error: unknown): string {
  const message = fieldOf(error, 'message');
  return typeof message === 'string' ? message : '';
}

/**
 * The message of a thrown value when it has one that is a text, else the value's own text form
 * ({@link textOf}): a thrown text is its own message, and a record without one reads as its text.
 * For a log field that must never be empty for lack of a message.
 *
 * @example
 * messageOrTextOf(new Error('refused')); // 'refused'
 * messageOrTextOf('refused'); // 'refused'
 * messageOrTextOf(404); // '404'
 */
export function messageOrTextOf(error: unknown): string {
  const message = fieldOf(error, 'message');
  return typeof message === 'string' ? message : textOf(error);
}

/**
 * The text form of a thrown value as a developer reads it: its kind, a colon, a space and its
 * message ("TypeError: x is not a function"), or the kind alone when the message is empty; a
 * value without a kind of its own is its text form ({@link textOf}).
 *
 * @example
 * errorTextOf(new RangeError('')); // 'RangeError'
 */
export function errorTextOf(error: unknown): string {
  const name = fieldOf(error, 'name');
  if (typeof name !== 'string') return textOf(error);
  const message = messageOf(error);
  return message === '' ? name : `${name}: ${message}`;
}
