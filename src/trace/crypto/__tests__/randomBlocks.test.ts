/*
 * Checks that randomBlocks cuts fixed-size blocks from a larger random pool and goes back to the
 * secure source only when the pool is used up or dropped. The sizes recorded by watchDraws show
 * when that happens.
 */
import { randomBlocks } from '../randomBlocks';

/** The sizes of the secure source's draws. */
function watchDraws(): number[] {
  const sizes: number[] = [];
  // Taken before the spy replaces the method, and bound because getRandomValues throws when called
  // without its crypto object.
  const real = globalThis.crypto.getRandomValues.bind(globalThis.crypto);
  jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T>(array: T) => {
    sizes.push((array as Uint8Array).length);
    return real(array as unknown as Uint8Array<ArrayBuffer>) as T;
  });
  return sizes;
}

afterEach(() => jest.restoreAllMocks());

describe('randomBlocks', () => {
  it('hands out blocks of its size, one draw for each pool, never the same bytes twice', () => {
    const draws = watchDraws();
    const blocks = randomBlocks(16, 3);
    // Seven blocks from pools of three take 3 + 3 + 1, hence three draws of 16 * 3 = 48 bytes.
    const handed = Array.from({ length: 7 }, () => blocks.next());
    expect(draws).toEqual([48, 48, 48]);
    expect(handed.every((block) => block.length === 16)).toBe(true);
    // Writing into one block (as an id's version bits do) reaches no other.
    for (const block of handed) block.fill(0xff);
    handed[0]!.fill(0);
    expect(handed.slice(1).every((block) => block.every((byte) => byte === 0xff))).toBe(true);
  });

  it('draws a new pool after drop, leaving the rest of the old one unused', () => {
    const draws = watchDraws();
    const blocks = randomBlocks(16, 4);
    blocks.next();
    blocks.drop();
    blocks.next();
    expect(draws).toEqual([64, 64]);
  });
});
