import { _encryptBlock, _expandKeyLE } from '@noble/ciphers/aes.js';
import { createCipheriv, randomBytes } from 'node:crypto';
import { AesBlockCheckError, keptKeyCbc, type AesBlocks } from '../keptKeyCbc';

const KEY = new Uint8Array(randomBytes(32));
const IV = new Uint8Array(randomBytes(16));

const padded = (length: number) => length + 16 - (length % 16);

function nodeCbc(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Buffer {
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

function run(encryptInto: ReturnType<typeof keptKeyCbc>, plain: Uint8Array, iv = IV): Buffer {
  const out = new Uint8Array(padded(plain.length));
  encryptInto(iv, plain, out);
  return Buffer.from(out);
}

/** noble's block functions, counted. */
function countedAes() {
  const calls = { expand: 0, block: 0 };
  const aes: AesBlocks = {
    expandKeyLE: (key) => {
      calls.expand += 1;
      return _expandKeyLE(key);
    },
    encryptBlock: (xk, block) => {
      calls.block += 1;
      return _encryptBlock(xk, block);
    },
  };
  return { aes, calls };
}

describe('keptKeyCbc', () => {
  it.each([0, 1, 11, 15, 16, 17, 31, 32, 33, 95, 96, 1024, 4099])(
    'writes what Node writes for %i bytes, under the key expanded once',
    (length) => {
      const { aes, calls } = countedAes();
      const encryptInto = keptKeyCbc(KEY, aes);
      const plain = new Uint8Array(randomBytes(length));
      const expected = nodeCbc(KEY, IV, plain);
      expect(run(encryptInto, plain)).toEqual(expected);
      expect(run(encryptInto, plain)).toEqual(expected);
      // The known answer expands its own key and takes one block; each text one per block.
      expect(calls.expand).toBe(2);
      expect(calls.block).toBe(1 + (2 * padded(length)) / 16);
    },
  );

  it('chains each text from its own IV, whatever came before', () => {
    const encryptInto = keptKeyCbc(KEY);
    const plain = new Uint8Array(randomBytes(40));
    const otherIv = new Uint8Array(randomBytes(16));
    run(encryptInto, new Uint8Array(randomBytes(70)));
    expect(run(encryptInto, plain, otherIv)).toEqual(nodeCbc(KEY, otherIv, plain));
    expect(run(encryptInto, plain)).toEqual(nodeCbc(KEY, IV, plain));
  });

  it('reads a text that starts anywhere in its buffer', () => {
    const buffer = new Uint8Array(randomBytes(40));
    const plain = buffer.subarray(3, 3 + 21);
    expect(run(keptKeyCbc(KEY), plain)).toEqual(nodeCbc(KEY, IV, plain));
  });

  it('refuses an output buffer shorter than the padded text', () => {
    expect(() => keptKeyCbc(KEY)(IV, new Uint8Array(16), new Uint8Array(16))).toThrow(RangeError);
  });

  const flipLastBit = (xk: Uint32Array, block: Uint8Array) => {
    _encryptBlock(xk, block);
    block[15] = (block[15] as number) ^ 1;
    return block;
  };
  const noble = { expandKeyLE: _expandKeyLE, encryptBlock: _encryptBlock };
  it.each<[string, Partial<AesBlocks>]>([
    ['without the block functions', {}],
    ['with only part of them', { expandKeyLE: _expandKeyLE }],
    ['when the block function answers otherwise', { ...noble, encryptBlock: flipLastBit }],
    [
      'when the block function no longer works in place',
      { ...noble, encryptBlock: (xk, block) => _encryptBlock(xk, block.slice()) },
    ],
    [
      'when the expansion answers otherwise',
      {
        ...noble,
        expandKeyLE: (key) => _expandKeyLE(key).map((word, i) => (i === 7 ? word ^ 1 : word)),
      },
    ],
    [
      'when the expansion throws',
      {
        ...noble,
        expandKeyLE: () => {
          throw new Error('changed');
        },
      },
    ],
  ])('encrypts nothing %s', (_name, aes) => {
    expect(() => keptKeyCbc(KEY, aes as AesBlocks)).toThrow(AesBlockCheckError);
  });
});
