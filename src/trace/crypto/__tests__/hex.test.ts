/*
 * Checks hexOf against Node's Buffer for several lengths, the empty array included, and for all
 * 256 byte values, of which those below 16 need a leading zero.
 */
import { randomBytes } from 'node:crypto';
import { hexOf } from '../hex';

describe('hexOf', () => {
  it.each([0, 1, 16, 32, 257])('writes %i bytes as Node does, two lower-case digits each', (n) => {
    const bytes = new Uint8Array(randomBytes(n));
    expect(hexOf(bytes)).toBe(Buffer.from(bytes).toString('hex'));
  });

  it('writes every byte value, leading zeros kept', () => {
    const all = Uint8Array.from({ length: 256 }, (_v, i) => i);
    expect(hexOf(all)).toBe(Buffer.from(all).toString('hex'));
  });
});
