import { randomBlocks } from './randomBlocks';

/** Bytes of one initialisation vector. */
export const IV_LENGTH = 16;

/**
 * Vectors drawn from the secure source at a time: enough for a launch's first records in one
 * call. On React Native every byte drawn also costs a Base64 decode in JavaScript (about 0.13 µs
 * a byte on Hermes), so a larger block would put work on the launch for vectors used much later.
 */
const IVS_PER_DRAW = 8;

const ivs = randomBlocks(IV_LENGTH, IVS_PER_DRAW);

/**
 * A fresh initialisation vector from the secure random source, never handed out twice (see
 * `randomBlocks`). Throws what the source throws (none on the device, say).
 */
export function nextIv(): Uint8Array {
  return ivs.next();
}

/** Forgets the vectors drawn and not yet handed out; for tests that control the source. */
export function dropDrawnIvs(): void {
  ivs.drop();
}
