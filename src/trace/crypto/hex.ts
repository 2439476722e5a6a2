/** Two lower-case hex digits for each byte value. */
export const HEX_OF_BYTE: readonly string[] = Array.from({ length: 256 }, (_, byte) =>
  byte.toString(16).padStart(2, '0'),
);

/**
 * The bytes as lower-case hex, two digits a byte.
 *
 * @example
 * hexOf(sha256(encodeUtf8('13800000000'))); // 64 hex digits
 */
export function hexOf(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) text += HEX_OF_BYTE[bytes[i]!]!;
  return text;
}
