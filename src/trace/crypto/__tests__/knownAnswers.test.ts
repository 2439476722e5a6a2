import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { decrypt } from '../../testing/decrypt';
import { clearEncryptionCaches, encrypt } from '../textCipher';
import fixture from './__fixtures__/aesCbcVectors.json';

interface Vector {
  plain: string;
  keyText: string;
  /** Hex. */
  iv: string;
  /** Base64 of IV + ciphertext. */
  output: string;
}

const vectors = fixture.vectors as Vector[];
const cases = vectors.map(
  (v) => [`${JSON.stringify(v.plain.slice(0, 24))} under ${JSON.stringify(v.keyText)}`, v] as const,
);
const nodeKey = (keyText: string) => createHash('sha256').update(keyText, 'utf8').digest();

/** The random source hands out this IV, again and again, for every vector drawn ahead. */
function drawing(ivHex: string): void {
  const iv = Buffer.from(ivHex, 'hex');
  jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
    const bytes = array as Uint8Array;
    for (let at = 0; at < bytes.length; at += iv.length)
      bytes.set(iv.subarray(0, bytes.length - at), at);
    return array;
  });
}

beforeEach(() => {
  clearEncryptionCaches();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the known answers of the cipher', () => {
  it('hold enough cases to mean something', () => {
    expect(vectors.length).toBeGreaterThanOrEqual(10);
    expect(new Set(vectors.map((v) => v.output)).size).toBe(vectors.length);
  });

  it.each(cases)('Node makes and opens them: %s', (_name, v) => {
    const cipher = createCipheriv('aes-256-cbc', nodeKey(v.keyText), Buffer.from(v.iv, 'hex'));
    const made = Buffer.concat([
      Buffer.from(v.iv, 'hex'),
      cipher.update(v.plain, 'utf8'),
      cipher.final(),
    ]);
    expect(made.toString('base64')).toBe(v.output);
    const bytes = Buffer.from(v.output, 'base64');
    const decipher = createDecipheriv('aes-256-cbc', nodeKey(v.keyText), bytes.subarray(0, 16));
    expect(
      Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8'),
    ).toBe(v.plain);
  });

  it.each(cases)('encrypt writes them, given their IV: %s', (_name, v) => {
    drawing(v.iv);
    expect(encrypt(v.plain, v.keyText)).toBe(v.output);
  });

  it.each(cases)('decrypt opens them: %s', async (_name, v) => {
    await expect(decrypt(v.output, v.keyText)).resolves.toBe(v.plain);
  });
});
