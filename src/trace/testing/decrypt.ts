import { cbc } from '@noble/ciphers/aes.js';
import { fromBase64 } from '../crypto/base64';
import { IV_LENGTH } from '../crypto/ivSource';
import { deriveKey } from '../crypto/textCipher';

/**
 * Opens an output of the SDK's personal-field encryption (Base64 of a 16-byte IV followed by
 * AES-256-CBC ciphertext under the SHA-256 digest of the key text). Gives no value (after a
 * console diagnostic) for bad Base64, a wrong key or bytes that are not UTF-8; a wrong key may
 * rarely give a different text instead.
 *
 * Nothing in a host's call needs it, so it lives with the test support (`app/testing`) and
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
