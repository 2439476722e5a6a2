import { randomBytes } from '@noble/hashes/utils.js';

/** A source of fresh random blocks, drawn from the secure source several at a time. */
export interface RandomBlocks {
  /** The next block: bytes no other call is given, in a pool that is never written again. */
  next(): Uint8Array;
  /** Forgets the blocks drawn and not yet handed out; for tests that control the source. */
  drop(): void;
}

/**
 * Blocks of `size` random bytes, drawn `perDraw` at a time: a call to the secure source costs
 * more than the bytes it gives (on React Native each draw also crosses to the native side and
 * is decoded from Base64), so ids and IVs are taken from a pool. A pool is never reused, so a
 * block handed out stays the caller's. Throws what the source throws.
 *
 * @example
 * const ivs = randomBlocks(16, 8);
 * const iv = ivs.next();
 */
export function randomBlocks(size: number, perDraw: number): RandomBlocks {
  let pool: Uint8Array | undefined;
  let next = 0;
  return {
    next() {
      if (pool === undefined || next + size > pool.length) {
        pool = randomBytes(size * perDraw);
        next = 0;
      }
      const block = pool.subarray(next, next + size);
      next += size;
      return block;
    },
    drop() {
      pool = undefined;
      next = 0;
    },
  };
}
