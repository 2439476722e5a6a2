/** JSON text of a value, or the failure when it has none (a cycle, a big integer). */
export function jsonText(
  value: unknown,
): { ok: true; text: string | undefined } | { ok: false; error: unknown } {
  try {
    return { ok: true, text: JSON.stringify(value) };
  } catch (error) {
    return { ok: false, error };
  }
}
