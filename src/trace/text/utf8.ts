/*
 * One encoder and one decoder for the process. Each `new TextEncoder()` (which a library's
 * own helper makes per call, then copies its output) costs more than the encoding of a short
 * personal value itself. Made on first use, so that loading this unit never depends on them.
 */
let encoder: TextEncoder | undefined;
let decoder: TextDecoder | undefined;

/** The UTF-8 bytes of a text, through the process's one encoder. */
export function encodeUtf8(text: string): Uint8Array {
  encoder ??= new TextEncoder();
  return encoder.encode(text);
}

/** The text of UTF-8 bytes; throws (`TypeError`) for bytes that are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string {
  decoder ??= new TextDecoder('utf-8', { fatal: true });
  return decoder.decode(bytes);
}
