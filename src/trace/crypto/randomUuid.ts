import { randomBytes } from '@noble/ciphers/utils.js';

/** Two hex digits for each byte value. */
const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/**
 * A fresh random (version 4) UUID from the secure random source: the id of every module, call
 * and collector session. Throws what the source throws (none on the device, say).
 */
export function getUuid(): string {
  const b = randomBytes(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  let text = '';
  for (let i = 0; i < 16; i += 1) {
    if (i === 4 || i === 6 || i === 8 || i === 10) text += '-';
    text += HEX[b[i]!]!;
  }
  return text;
}
