/*
 * One encoder for the process. Each `new TextEncoder()` (which a library's
 * own helper makes per call, then copies its output) costs more than the encoding of a short
 * personal value itself. Made on first use, so that loading this unit never depends on it.
 */
let encoder: TextEncoder | undefined;

/** The UTF-8 bytes of a text, through the process's one encoder. */
export function encodeUtf8(text: string): Uint8Array {
  // Through `globalThis`: the Hermes compiler of React Native 0.81 does not declare
  // TextEncoder, and an iOS release build warns on every free read of an undeclared global.
  encoder ??= new globalThis.TextEncoder();
  return encoder.encode(text);
}
