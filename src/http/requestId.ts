import { v4 } from 'uuid';

/** Random bytes of one id. */
const ID_BYTES = 16;

/** Ids' worth of bytes drawn from the secure source at a time. */
const IDS_PER_DRAW = 64;

let pool: Uint8Array | undefined;
let next = 0;

interface RandomSource {
  getRandomValues?: (array: Uint8Array) => Uint8Array;
  randomUUID?: () => string;
}

/** Sixteen fresh bytes of the secure source, never handed out twice. */
function drawnBytes(source: { getRandomValues: (array: Uint8Array) => Uint8Array }): Uint8Array {
  if (pool === undefined || next + ID_BYTES > pool.length) {
    pool = source.getRandomValues(new Uint8Array(ID_BYTES * IDS_PER_DRAW));
    next = 0;
  }
  const bytes = pool.subarray(next, next + ID_BYTES);
  next += ID_BYTES;
  return bytes;
}

/**
 * A random v4 UUID, the `uuid` of one request's logs. Where the platform makes UUIDs itself
 * (`crypto.randomUUID`) it does; elsewhere (React Native) each call to the secure source costs
 * about as much as the rest of the id, so bytes for 64 ids are drawn at a time and each is used
 * once.
 */
export function nextRequestId(): string {
  const source = (globalThis as { crypto?: RandomSource }).crypto;
  if (typeof source?.randomUUID === 'function' || typeof source?.getRandomValues !== 'function') {
    return v4();
  }
  return v4({ random: drawnBytes(source as Required<Pick<RandomSource, 'getRandomValues'>>) });
}
