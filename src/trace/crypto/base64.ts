/** Where the platform encodes Base64 itself (a recent engine). */
type Base64Bytes = Uint8Array & { toBase64?: () => string };

/** Bytes per `String.fromCharCode` call: well under any engine's limit on arguments. */
const CHARS_PER_CALL = 8192;

/** The bytes as a text of one character per byte, as `btoa` takes them. */
function binaryText(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHARS_PER_CALL) {
    const part = bytes.subarray(start, start + CHARS_PER_CALL);
    text += String.fromCharCode.apply(null, part as unknown as number[]);
  }
  return text;
}

/** Neither `Uint8Array.prototype.toBase64` nor `btoa`: no platform the SDK runs on lacks both. */
const NO_BASE64 = 'This platform has no Base64 (btoa / atob)';

/**
 * Standard Base64 (RFC 4648, "=" padding) of the bytes, by the platform's own encoder:
 * `Uint8Array.prototype.toBase64` where the engine has it, else `btoa` (React Native 0.74 and
 * later, browsers, Node). Native code; on an interpreter such as Hermes a script encoder costs
 * several times more. Throws on a platform with neither.
 */
export function toBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Bytes).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  // `globalThis.btoa`: Hermes has it while its compiler does not declare it, and an iOS
  // release build warns on every free read of an undeclared global.
  if (typeof globalThis.btoa === 'function') return globalThis.btoa(binaryText(bytes));
  throw new Error(NO_BASE64);
}
