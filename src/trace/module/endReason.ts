/**
 * The `reason` of an end record: "[code:" code "]" message when the error carries a
 * non-empty code (the service's result code of a failed response), else the message.
 * A bare text thrown as a failure is its own message. Missing without an error.
 */
export function endReason(error: unknown): string | undefined {
  if (error === undefined || error === null) return undefined;
  if (typeof error !== 'object') return String(error);
  const { code, message } = error as { code?: unknown; message?: unknown };
  const text = message === undefined || message === null ? '' : String(message);
  return code === undefined || code === null || code === ''
    ? text
    : `[code:${String(code)}]${text}`;
}
