import { _encryptBlock, _expandKeyLE } from '@noble/ciphers/aes.js';
import { SdkError } from '../../context';
import { hexOf } from './hex';

/**
 * Encrypts `plain` with AES-CBC and PKCS#7 padding under one key and `iv`, writing the
 * ciphertext into `out`: at least the padded length (the text's length rounded up to the next
 * whole block, a full block of padding when it is already whole), starting on a 4-byte boundary.
 */
export type CbcEncryptInto = (iv: Uint8Array, plain: Uint8Array, out: Uint8Array) => void;

/** noble's AES key expansion and block function (in place on a 4-byte aligned block). */
export interface AesBlocks {
  expandKeyLE(key: Uint8Array): Uint32Array;
  encryptBlock(expanded: Uint32Array, block: Uint8Array): Uint8Array;
}

/**
 * The block function does not give the known answer: a release of noble changed what its
 * internals do, and no text may be encrypted with them.
 */
export class AesBlockCheckError extends SdkError {
  static override readonly sdkKind: string = 'AesBlockCheckError';

  constructor() {
    super('AES block function fails its known-answer check');
    this.name = 'AesBlockCheckError';
  }
}

const BLOCK = 16;

const paddedLength = (length: number): number => length + BLOCK - (length % BLOCK);

/** AES-256 example vector of FIPS-197 (appendix C.3): key 00…1f, one block in and out. */
const KNOWN_KEY = new Uint8Array(32).map((_v, i) => i);
/** 00112233…ff. */
const KNOWN_PLAIN = new Uint8Array(BLOCK).map((_v, i) => i * 0x11);
const KNOWN_CIPHER_HEX = '8ea2b7ca516745bfeafc49904b496089';

function givesKnownAnswer(aes: AesBlocks): boolean {
  try {
    const block = KNOWN_PLAIN.slice();
    aes.encryptBlock(aes.expandKeyLE(KNOWN_KEY), block);
    return hexOf(block) === KNOWN_CIPHER_HEX;
  } catch {
    return false;
  }
}

/** The chaining value, one block: the IV, then each ciphertext block in turn. */
const chainWords = new Int32Array(BLOCK / 4);
const chainBytes = new Uint8Array(chainWords.buffer);

/**
 * CBC chaining and PKCS#7 padding around noble's block function (the AES is noble's): the
 * padded text is laid out in `out`; each block is XORed into the chaining value, which is
 * encrypted in place and written back as that block's ciphertext. XOR works byte by byte, so
 * doing it a 32-bit word at a time over views of the same bytes gives the same result whatever
 * the engine's byte order.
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
  chainBytes.set(iv.subarray(0, BLOCK));
  const words = new Int32Array(out.buffer, out.byteOffset, length / 4);
  for (let w = 0; w < words.length; w += 4) {
    chainWords[0] = (chainWords[0] as number) ^ (words[w] as number);
    chainWords[1] = (chainWords[1] as number) ^ (words[w + 1] as number);
    chainWords[2] = (chainWords[2] as number) ^ (words[w + 2] as number);
    chainWords[3] = (chainWords[3] as number) ^ (words[w + 3] as number);
    aes.encryptBlock(expanded, chainBytes);
    words.set(chainWords, w);
  }
}

const NOBLE_BLOCKS: AesBlocks = { expandKeyLE: _expandKeyLE, encryptBlock: _encryptBlock };

/**
 * The encryption of one key, with its AES key expansion done once and kept.
 *
 * noble's `cbc` expands the key again for every text; for a short personal value that and the
 * mode's set-up are about a third of the cipher's cost on an interpreter (Hermes), and its
 * decryption and checks weigh about 3 KB gzipped in every host's bundle for a mode the SDK
 * only encrypts with. noble has no public way to keep an expanded key; its key expansion and
 * block function are exported as internals (`_expandKeyLE`, `_encryptBlock`, free to change in
 * any release), so we chain CBC and pad over them ourselves. Each key's encryption starts with
 * the block function's known answer: should a release of noble change what they do, this throws
 * {@link AesBlockCheckError} and nothing is encrypted (the caller then writes no value), never
 * a wrong ciphertext.
 *
 * @example
 * const encryptInto = keptKeyCbc(sha256(encodeUtf8(keyText)));
 * encryptInto(iv, encodeUtf8('13800000000'), out); // out: 16 bytes of ciphertext
 */
export function keptKeyCbc(key: Uint8Array, aes: AesBlocks = NOBLE_BLOCKS): CbcEncryptInto {
  if (!givesKnownAnswer(aes)) throw new AesBlockCheckError();
  const expanded = aes.expandKeyLE(key);
  return (iv, plain, out) => encryptWithExpanded(aes, expanded, iv, plain, out);
}
