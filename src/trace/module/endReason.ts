import { fieldOf, textOf } from '../text';

/**
 * The `reason` of an end record: "[code:" code "]" message when the error carries a
 * non-empty code (the service's result code of a failed response), else the message.
 * A bare text thrown as a failure is its own message. Missing without an error.
 *
 * Total: a code or message without a text form (a service's `{"toString":1}`), a throwing
 * getter or a hostile proxy still gives a reason, so the end record always goes out.
 */
export function endReason(error: unknown): string | undefined {
  if (error === undefined || error === null) return undefined;
  if (typeof error !== 'object') return textOf(error);
  const code = fieldOf(error, 'code');
  const message = fieldOf(error, 'message');
  const text = message === undefined || message === null ? '' : textOf(message);
  return code === undefined || code === null || code === ''
    ? text
    : `[code:${textOf(code)}]${text}`;
}
