import { cbc } from '@noble/ciphers/aes.js';
import { IV_LENGTH } from '../crypto/ivSource';
import { deriveKey } from '../crypto/textCipher';

type Base64Decoder = { fromBase64?: (text: string) => Uint8Array };

/** The bytes of a Base64 text, by the platform's decoder where it has one; throws for bad text. */
function fromBase64(text: string): Uint8Array {
  const native = (Uint8Array as unknown as Base64Decoder).fromBase64;
  if (typeof native === 'function') return native(text);
  if (typeof globalThis.atob === 'function') {
    const binary = globalThis.atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  throw new Error('This platform has no Base64 (atob)');
}

/**
 * Opens an output of the SDK's personal-field encryption (Base64 of a 16-byte IV followed by
 * AES-256-CBC ciphertext under the SHA-256 digest of the key text). Gives no value (after a
 * console diagnostic) for bad Base64, a wrong key or bytes that are not UTF-8; a wrong key may
 * rarely give a different text instead.
 *
 * Nothing in a host's call needs it, so it lives with the test support (the package's `testing` entry) and
 * the support tooling, outside the production entry; `TextDecoder`, which only it reads, stays
 * out of the globals a host's engine must have.
 *
 * @example
 * ```ts
 * const tel = await decrypt(record.tel, CRYPTO_KEY);
 * ```
 */
export async function decrypt(output: string, keyText: string): Promise<string | undefined> {
  try {
    const bytes = fromBase64(output);
    const iv = bytes.subarray(0, IV_LENGTH);
    const cipherText = bytes.subarray(IV_LENGTH);
    const plain = cbc(deriveKey(keyText), iv).decrypt(cipherText);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (error) {
    console.error('解密错误:', error);
    return undefined;
  }
}
