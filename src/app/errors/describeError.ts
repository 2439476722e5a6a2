/** The message of a thrown value: an error's `message`, else the value as text. */
export function errorMessageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/**
 * The text form of a thrown value: its kind, a colon, a space and its message, or the kind alone
 * when the message is empty ("TypeError: x is not a function", "RangeError").
 */
export function errorTextOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof name === 'string') {
      return typeof message === 'string' && message !== '' ? `${name}: ${message}` : name;
    }
  }
  return String(error);
}
