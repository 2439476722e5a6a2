import { base64 } from '@scure/base';

/** Where the platform encodes Base64 itself (a recent engine). */
type Base64Bytes = Uint8Array & { toBase64?: () => string };
type Base64Decoder = { fromBase64?: (text: string) => Uint8Array };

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

/**
 * Standard Base64 (RFC 4648, "=" padding) of the bytes, by the platform's own encoder where it
 * has one (`Uint8Array.prototype.toBase64`, else `btoa`), else by @scure/base. The platform's
 * is native code; on an interpreter such as Hermes a script encoder costs several times more.
 */
export function toBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Bytes).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  // `globalThis.btoa`, `globalThis.atob`: Hermes has them while its compiler does not declare
  // them, and an iOS release build warns on every free read of an undeclared global.
  if (typeof globalThis.btoa === 'function') return globalThis.btoa(binaryText(bytes));
  return base64.encode(bytes);
}

/** The bytes of a Base64 text, by the platform's decoder where it has one; throws for bad text. */
export function fromBase64(text: string): Uint8Array {
  const native = (Uint8Array as unknown as Base64Decoder).fromBase64;
  if (typeof native === 'function') return native(text);
  if (typeof globalThis.atob === 'function') {
    const binary = globalThis.atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  return base64.decode(text);
}
