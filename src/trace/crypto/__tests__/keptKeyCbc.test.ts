import { _encryptBlock, _expandKeyLE } from '@noble/ciphers/aes.js';
import { createCipheriv, randomBytes } from 'node:crypto';
import { KEPT_KEY_BELOW_BYTES, keptKeyCbc } from '../keptKeyCbc';

const KEY = new Uint8Array(randomBytes(32));
const IV = new Uint8Array(randomBytes(16));

const padded = (length: number) => length + 16 - (length % 16);

function nodeCbc(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Buffer {
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

function run(encryptInto: ReturnType<typeof keptKeyCbc>, plain: Uint8Array): Buffer {
  const out = new Uint8Array(padded(plain.length));
  encryptInto(IV, plain, out);
  return Buffer.from(out);
}

/** noble's block functions, counted. */
function countedAes() {
  const calls = { expand: 0, block: 0 };
  const aes = {
    expandKeyLE: (key: Uint8Array) => {
      calls.expand += 1;
      return _expandKeyLE(key);
    },
    encryptBlock: (xk: Uint32Array, block: Uint8Array) => {
      calls.block += 1;
      return _encryptBlock(xk, block);
    },
  };
  return { aes, calls };
}

describe('keptKeyCbc', () => {
  it.each([0, 1, 11, 15, 16, 17, 31, 32, 33, KEPT_KEY_BELOW_BYTES - 1])(
    'writes what Node writes for %i bytes, under the key expanded once',
    (length) => {
      const { aes, calls } = countedAes();
      const encryptInto = keptKeyCbc(KEY, aes);
      const plain = new Uint8Array(randomBytes(length));
      const expected = nodeCbc(KEY, IV, plain);
      expect(run(encryptInto, plain)).toEqual(expected);
      expect(run(encryptInto, plain)).toEqual(expected);
      expect(calls.expand).toBe(1);
      // The check at the start takes three blocks; each text then one per padded block.
      expect(calls.block).toBe(3 + (2 * padded(length)) / 16);
    },
  );

  it.each([KEPT_KEY_BELOW_BYTES, 1024])('leaves %i bytes to noble’s cbc', (length) => {
    const { aes, calls } = countedAes();
    const plain = new Uint8Array(randomBytes(length));
    expect(run(keptKeyCbc(KEY, aes), plain)).toEqual(nodeCbc(KEY, IV, plain));
    expect(calls.block).toBe(3);
  });

  it('reads a text that starts anywhere in its buffer', () => {
    const buffer = new Uint8Array(randomBytes(40));
    const plain = buffer.subarray(3, 3 + 21);
    expect(run(keptKeyCbc(KEY), plain)).toEqual(nodeCbc(KEY, IV, plain));
  });

  it('refuses an output buffer shorter than the padded text', () => {
    expect(() => keptKeyCbc(KEY)(IV, new Uint8Array(16), new Uint8Array(16))).toThrow(RangeError);
  });

  const wrongBlock = {
    expandKeyLE: _expandKeyLE,
    encryptBlock: (xk: Uint32Array, block: Uint8Array) => {
      _encryptBlock(xk, block);
      block[15] = (block[15] as number) ^ 1;
      return block;
    },
  };
  it.each([
    ['without the block functions', {}],
    ['with only part of them', { expandKeyLE: _expandKeyLE }],
    ['when they answer otherwise than cbc', wrongBlock],
    [
      'when the expansion throws',
      {
        expandKeyLE: () => {
          throw new Error('changed');
        },
        encryptBlock: _encryptBlock,
      },
    ],
  ])('falls back to noble’s cbc %s', (_name, aes) => {
    const plain = new Uint8Array(randomBytes(27));
    expect(run(keptKeyCbc(KEY, aes), plain)).toEqual(nodeCbc(KEY, IV, plain));
  });
});
