import { sha256 } from '@noble/hashes/sha2.js';
import { createLRU } from 'lru.min';
import { encodeUtf8 } from '../text';
import { toBase64 } from './base64';
import { dropDrawnIvs, IV_LENGTH, nextIv } from './ivSource';
import { keptKeyCbc, type CbcEncryptInto } from './keptKeyCbc';

/** AES block size; PKCS#7 pads every text to a whole number of blocks, at least one more byte. */
const BLOCK = 16;

/**
 * Outputs by key text and plain text (see {@link resultKey}). The same few personal values
 * (the agent's id, the dialled number) recur in many records; while cached they also keep one
 * output each.
 */
const results = createLRU<string, string>({ max: 1000 });

/** A key text's encryption: its AES key, expanded once. */
interface KeyEntry {
  keyText: string;
  encryptInto: CbcEncryptInto;
}

/** Keys by key text, to save a digest and a key expansion per call. */
const derivedKeys = createLRU<string, KeyEntry>({ max: 100 });

/**
 * The result cache's key of a pair. "key text:plain text" alone let pairs meet ("b:c" under
 * "a" and "c" under "a:b" both read "a:b:c"), and one answered the other's output, which its
 * own key cannot open; the key text's length in front tells where the key text ends.
 */
function resultKey(keyText: string, plainText: string): string {
  return `${keyText.length}:${keyText}:${plainText}`;
}

/** The AES-256 key of a key text: the SHA-256 digest of its UTF-8 bytes. */
export function deriveKey(keyText: string): Uint8Array {
  return sha256(encodeUtf8(keyText));
}

/** The key of the last key text asked for: nearly every call uses the one `CRYPTO_KEY`. */
let lastKey: KeyEntry | undefined;

function keyFor(keyText: string): KeyEntry {
  if (lastKey?.keyText === keyText) return lastKey;
  let entry = derivedKeys.get(keyText);
  if (entry === undefined) {
    entry = { keyText, encryptInto: keptKeyCbc(deriveKey(keyText)) };
    derivedKeys.set(keyText, entry);
  }
  lastKey = entry;
  return entry;
}

/**
 * Encrypts a text with AES-256-CBC (PKCS#7) under the key derived from `keyText`.
 * The output is Base64 of a fresh 16-byte IV followed by the ciphertext, so it opens
 * with any standard AES implementation. Never throws: a failure is logged (the key
 * text never is) and gives no value.
 *
 * @example
 * ```ts
 * const hidden = encrypt('13800000000', getSettings().CRYPTO_KEY);
 * ```
 */
export function encrypt(plainText: string, keyText: string): string | undefined {
  try {
    const cacheKey = resultKey(keyText, plainText);
    const cached = results.get(cacheKey);
    if (cached !== undefined) return cached;
    const { encryptInto } = keyFor(keyText);
    const iv = nextIv();
    const plain = encodeUtf8(plainText);
    // IV and ciphertext in one buffer: the cipher writes behind the IV, nothing is copied.
    const bytes = new Uint8Array(IV_LENGTH + plain.length + BLOCK - (plain.length % BLOCK));
    bytes.set(iv);
    encryptInto(iv, plain, bytes.subarray(IV_LENGTH));
    const output = toBase64(bytes);
    results.set(cacheKey, output);
    return output;
  } catch (error) {
    console.error('Encryption failed:', error);
    return undefined;
  }
}

/**
 * Empties both caches and forgets the initialisation vectors drawn ahead; for tests and
 * benchmarks that measure the uncached path or control the random source.
 */
export function clearEncryptionCaches(): void {
  results.clear();
  derivedKeys.clear();
  lastKey = undefined;
  dropDrawnIvs();
}
