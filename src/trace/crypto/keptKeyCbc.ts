import { _encryptBlock, _expandKeyLE, cbc } from '@noble/ciphers/aes.js';

/**
 * Encrypts `plain` with AES-CBC and PKCS#7 padding under one key and `iv`, writing the
 * ciphertext into `out`: at least the padded length (the text's length rounded up to the next
 * whole block, a full block of padding when it is already whole), starting on a 4-byte boundary
 * as noble's `cbc` also asks.
 */
export type CbcEncryptInto = (iv: Uint8Array, plain: Uint8Array, out: Uint8Array) => void;

/** noble's AES key expansion and block function (in place on a 4-byte aligned block). */
interface AesBlocks {
  expandKeyLE(key: Uint8Array): Uint32Array;
  encryptBlock(expanded: Uint32Array, block: Uint8Array): Uint8Array;
}

const BLOCK = 16;

/**
 * Texts from this length on go through `cbc`, whose unrolled block loop then outweighs the
 * key expansion it repeats (measured on Hermes and Node: the two meet between 96 and 128 bytes).
 */
export const KEPT_KEY_BELOW_BYTES = 96;

const paddedLength = (length: number): number => length + BLOCK - (length % BLOCK);

/** The IV as 32-bit words, for the first block's chaining. */
const firstChain = new Int32Array(BLOCK / 4);
const firstChainBytes = new Uint8Array(firstChain.buffer);

/**
 * CBC chaining and PKCS#7 padding around noble's block function (the AES is noble's): the
 * padded text is laid out in `out`, then each block is XORed with the one before (the IV
 * first) and encrypted where it lies. XOR works byte by byte, so doing it a 32-bit word at a
 * time over views of the same bytes gives the same result whatever the engine's byte order.
 */
function encryptWithExpanded(
  aes: AesBlocks,
  expanded: Uint32Array,
  iv: Uint8Array,
  plain: Uint8Array,
  out: Uint8Array,
): void {
  const length = paddedLength(plain.length);
  if (out.length < length) throw new RangeError('CBC output too short');
  out.set(plain);
  out.fill(length - plain.length, plain.length, length);
  firstChainBytes.set(iv.subarray(0, BLOCK));
  const words = new Int32Array(out.buffer, out.byteOffset, length / 4);
  for (let w = 0; w < words.length; w += 4) {
    const chain = w === 0 ? firstChain : words;
    const c = w === 0 ? 0 : w - 4;
    words[w] = (words[w] as number) ^ (chain[c] as number);
    words[w + 1] = (words[w + 1] as number) ^ (chain[c + 1] as number);
    words[w + 2] = (words[w + 2] as number) ^ (chain[c + 2] as number);
    words[w + 3] = (words[w + 3] as number) ^ (chain[c + 3] as number);
    aes.encryptBlock(expanded, out.subarray(w * 4, w * 4 + BLOCK));
  }
}

const byCbc =
  (key: Uint8Array): CbcEncryptInto =>
  (iv, plain, out) => {
    cbc(key, iv).encrypt(plain, out);
  };

/** Two blocks and a partial one, so the check covers chaining and padding. */
const CHECK_TEXT = new Uint8Array(2 * BLOCK + 5).map((_v, i) => (i * 37 + 11) & 0xff);
const CHECK_IV = new Uint8Array(BLOCK).map((_v, i) => (i * 101 + 7) & 0xff);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The encryption of one key, with its AES key expansion done once and kept for the short
 * texts (below {@link KEPT_KEY_BELOW_BYTES}) that personal values are.
 *
 * noble's `cbc` expands the key again for every text; for a short personal value that and the
 * mode's set-up are about a third of the cipher's cost on an interpreter (Hermes). noble has no
 * public way to keep an expanded key. Its key expansion and block function are exported as
 * internals (`_expandKeyLE`, `_encryptBlock`, free to change in any release), so we chain CBC
 * and pad over them ourselves, and check the result against `cbc` for this key once: should a
 * release of noble change or drop them, the check fails and `cbc` does every call, as before.
 * We import the two by name rather than noble's `unsafe` record, so that a bundler leaves out
 * the rest of its internals (about 3 KB gzipped).
 *
 * @example
 * const encryptInto = keptKeyCbc(sha256(encodeUtf8(keyText)));
 * encryptInto(iv, encodeUtf8('13800000000'), out); // out: 16 bytes of ciphertext
 */
export function keptKeyCbc(
  key: Uint8Array,
  aes: Partial<AesBlocks> = { expandKeyLE: _expandKeyLE, encryptBlock: _encryptBlock },
): CbcEncryptInto {
  const fallback = byCbc(key);
  if (typeof aes.expandKeyLE !== 'function' || typeof aes.encryptBlock !== 'function')
    return fallback;
  const blocks = aes as AesBlocks;
  try {
    const expanded = blocks.expandKeyLE(key);
    const ours = new Uint8Array(paddedLength(CHECK_TEXT.length));
    const theirs = new Uint8Array(ours.length);
    encryptWithExpanded(blocks, expanded, CHECK_IV, CHECK_TEXT, ours);
    fallback(CHECK_IV, CHECK_TEXT, theirs);
    if (!sameBytes(ours, theirs)) return fallback;
    return (iv, plain, out) => {
      if (plain.length < KEPT_KEY_BELOW_BYTES)
        encryptWithExpanded(blocks, expanded, iv, plain, out);
      else fallback(iv, plain, out);
    };
  } catch {
    return fallback;
  }
}
