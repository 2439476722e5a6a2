import { randomBytes } from '@noble/hashes/utils.js';

/** Bytes of one initialisation vector. */
export const IV_LENGTH = 16;

/**
 * Vectors drawn from the secure source at a time: enough for a launch's first records in one
 * call. On React Native every byte drawn also costs a Base64 decode in JavaScript (about 0.13 µs
 * a byte on Hermes), so a larger block would put work on the launch for vectors used much later.
 */
const IVS_PER_DRAW = 8;

let pool: Uint8Array | undefined;
let next = 0;

/**
 * A fresh initialisation vector from the secure random source, never handed out twice. A call
 * to the source costs about as much as encrypting a short value, so vectors are drawn 8 at a
 * time into a new block and handed out one after the other; a block is never written again.
 * Throws what the source throws (none on the device, say).
 */
export function nextIv(): Uint8Array {
  if (pool === undefined || next + IV_LENGTH > pool.length) {
    pool = randomBytes(IV_LENGTH * IVS_PER_DRAW);
    next = 0;
  }
  const iv = pool.subarray(next, next + IV_LENGTH);
  next += IV_LENGTH;
  return iv;
}

/** Forgets the vectors drawn and not yet handed out; for tests that control the source. */
export function dropDrawnIvs(): void {
  pool = undefined;
  next = 0;
}
