/*
 * One encoder for the process. Each `new TextEncoder()` (which a library's
 * own helper makes per call, then copies its output) costs more than the encoding of a short
 * personal value itself. Made on first use, so that loading this unit never depends on it.
 */
let encoder: TextEncoder | undefined;

/** The UTF-8 bytes of a text, through the process's one encoder. */
export function encodeUtf8(text: string): Uint8Array {
  encoder ??= new TextEncoder();
  return encoder.encode(text);
}
