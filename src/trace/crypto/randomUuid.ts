import { HEX_OF_BYTE } from './hex';
import { randomBlocks } from './randomBlocks';

/** Ids drawn from the secure source at a time: a call to it costs more than making several ids. */
const IDS_PER_DRAW = 16;

const idBytes = randomBlocks(16, IDS_PER_DRAW);

/**
 * A fresh random (version 4) UUID from the secure random source: the id of every module, call
 * and collector session. Bytes are drawn 16 ids at a time and each byte used once. Throws what
 * the source throws (none on the device, say).
 */
export function getUuid(): string {
  const b = idBytes.next();
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  let text = '';
  for (let i = 0; i < 16; i += 1) {
    if (i === 4 || i === 6 || i === 8 || i === 10) text += '-';
    text += HEX_OF_BYTE[b[i]!]!;
  }
  return text;
}
