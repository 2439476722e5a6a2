import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { decrypt } from '../../testing/decrypt';
import { clearEncryptionCaches, encrypt } from '../textCipher';

const KEY_TEXT = 'PLYX_AUDIT_FIELDS_SHROUD_VAL';
const nodeKey = (keyText: string) => createHash('sha256').update(keyText, 'utf8').digest();

function nodeDecrypt(output: string, keyText: string): string {
  const bytes = Buffer.from(output, 'base64');
  const decipher = createDecipheriv('aes-256-cbc', nodeKey(keyText), bytes.subarray(0, 16));
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

function nodeEncrypt(plain: string, keyText: string, iv: Buffer): string {
  const cipher = createCipheriv('aes-256-cbc', nodeKey(keyText), iv);
  return Buffer.concat([iv, cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

beforeEach(() => {
  clearEncryptionCaches();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('encrypt', () => {
  it.each([
    ['an 11-digit number', '13800000000', 16],
    ['an empty text', '', 16],
    ['exactly one block', '0123456789abcdef', 32],
    ['non-Latin text', '通话中，正在外呼', 32],
    ['four-byte characters', '📞📞📞📞', 32],
  ])('writes %s as Base64 of IV + ciphertext that Node opens', (_name, plain, cipherLength) => {
    const output = encrypt(plain, KEY_TEXT)!;
    expect(output).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(Buffer.from(output, 'base64')).toHaveLength(16 + cipherLength);
    expect(nodeDecrypt(output, KEY_TEXT)).toBe(plain);
  });

  it('puts the drawn IV first, as is', () => {
    const iv = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
    jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint8Array).set(iv);
      return array;
    });
    expect(encrypt('13800000000', KEY_TEXT)).toBe(nodeEncrypt('13800000000', KEY_TEXT, iv));
  });

  it('answers a cached text with the same output, and draws a fresh IV on a miss', () => {
    const first = encrypt('u-1', KEY_TEXT);
    expect(encrypt('u-1', KEY_TEXT)).toBe(first);
    expect(encrypt('u-1', 'ANOTHER_KEY')).not.toBe(first);
    clearEncryptionCaches();
    const again = encrypt('u-1', KEY_TEXT)!;
    expect(again).not.toBe(first);
    expect(Buffer.from(again, 'base64').subarray(0, 16)).not.toEqual(
      Buffer.from(first!, 'base64').subarray(0, 16),
    );
  });

  it.each([
    ['a colon in the key text', ['b:c', 'a'], ['c', 'a:b']],
    ['a colon in the plain text', ['c', 'a:b'], ['b:c', 'a']],
    ['an empty key text', [':x', ''], ['x', ':']],
  ])(
    'keys cached outputs so that no two pairs meet: %s',
    (_name, [plainA, keyA], [plainB, keyB]) => {
      // Joined as "key text:plain text", both pairs would read "a:b:c".
      const a = encrypt(plainA!, keyA!)!;
      const b = encrypt(plainB!, keyB!)!;
      expect(b).not.toBe(a);
      expect(nodeDecrypt(a, keyA!)).toBe(plainA);
      expect(nodeDecrypt(b, keyB!)).toBe(plainB);
    },
  );

  it('keeps exactly 1000 results, dropping the least recently used first', () => {
    const outputs = Array.from({ length: 1000 }, (_v, i) => encrypt(`t${i}`, KEY_TEXT));
    // All 1000 are held: each answers its first output again, t0 first, so t0 is now the
    // least recently used and t999 the most.
    outputs.forEach((output, i) => expect(encrypt(`t${i}`, KEY_TEXT)).toBe(output));
    encrypt('t1', KEY_TEXT); // touched again: after t0, t2 is the least recently used
    encrypt('new-1', KEY_TEXT);
    encrypt('new-2', KEY_TEXT);
    expect(encrypt('t1', KEY_TEXT)).toBe(outputs[1]);
    expect(encrypt('t3', KEY_TEXT)).toBe(outputs[3]);
    expect(encrypt('t999', KEY_TEXT)).toBe(outputs[999]);
    // The two least recently used went, and only they; asking again makes new outputs.
    expect(encrypt('t0', KEY_TEXT)).not.toBe(outputs[0]);
    expect(encrypt('t2', KEY_TEXT)).not.toBe(outputs[2]);
  });

  it('draws IVs from the secure source 8 at a time and never hands one out twice', () => {
    const draw = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const ivs = Array.from({ length: 200 }, (_v, i) =>
      Buffer.from(encrypt(`n${i}`, KEY_TEXT)!, 'base64')
        .subarray(0, 16)
        .toString('hex'),
    );
    expect(new Set(ivs).size).toBe(200);
    expect(draw).toHaveBeenCalledTimes(25);
    expect(draw.mock.calls.every(([array]) => (array as Uint8Array).length === 128)).toBe(true);
  });

  it('asks the source again after it failed', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const draw = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementationOnce(() => {
      throw new Error('no entropy yet');
    });
    expect(encrypt('first', KEY_TEXT)).toBeUndefined();
    expect(nodeDecrypt(encrypt('second', KEY_TEXT)!, KEY_TEXT)).toBe('second');
    expect(draw).toHaveBeenCalledTimes(2);
  });

  describe.each([
    ['btoa and atob', {}],
    ['Uint8Array.prototype.toBase64, where the platform has it', { native: true }],
  ])('Base64 by %s', (_name, platform) => {
    const saved = { btoa: globalThis.btoa, atob: globalThis.atob };
    const proto = Uint8Array.prototype as { toBase64?: () => string };
    const natives = { toBase64: jest.fn(), fromBase64: jest.fn() };
    beforeEach(() => {
      if ('btoa' in platform) {
        (globalThis as { btoa?: unknown }).btoa = undefined;
        (globalThis as { atob?: unknown }).atob = undefined;
      }
      if ('native' in platform) {
        // What an engine with the ES2025 methods does, done by Node's Buffer.
        natives.toBase64.mockImplementation(function (this: Uint8Array) {
          return Buffer.from(this).toString('base64');
        });
        natives.fromBase64.mockImplementation(
          (text: string) => new Uint8Array(Buffer.from(text, 'base64')),
        );
        proto.toBase64 = natives.toBase64;
        (Uint8Array as { fromBase64?: unknown }).fromBase64 = natives.fromBase64;
      }
    });
    afterEach(() => {
      Object.assign(globalThis, saved);
      delete proto.toBase64;
      delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
    });

    it('writes the same format, which Node opens, and opens what Node wrote', async () => {
      const output = encrypt('通话中 13800000000', KEY_TEXT)!;
      expect(output).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(nodeDecrypt(output, KEY_TEXT)).toBe('通话中 13800000000');
      const fromNode = nodeEncrypt('uid-42', KEY_TEXT, Buffer.alloc(16, 9));
      await expect(decrypt(fromNode, KEY_TEXT)).resolves.toBe('uid-42');
      if ('native' in platform) {
        expect(natives.toBase64).toHaveBeenCalled();
        expect(natives.fromBase64).toHaveBeenCalled();
      }
    });
  });

  it('gives no value, after a diagnostic, on a platform without any Base64', () => {
    const saved = globalThis.btoa;
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    (globalThis as { btoa?: unknown }).btoa = undefined;
    try {
      expect(encrypt('13800000000', KEY_TEXT)).toBeUndefined();
    } finally {
      globalThis.btoa = saved;
    }
    expect(consoleError).toHaveBeenCalledWith('Encryption failed:', expect.any(Error));
  });

  it('logs a failure without the key text and gives no value', () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('no entropy');
    });
    expect(encrypt('13800000000', KEY_TEXT)).toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith('Encryption failed:', expect.any(Error));
    expect(JSON.stringify(consoleError.mock.calls, errorFields)).not.toContain(KEY_TEXT);
  });
});

describe('decrypt', () => {
  it.each([
    ['a number', '13800000000'],
    ['an empty text', ''],
    ['non-Latin text', '通话中 📞'],
    ['1 KB', 'x'.repeat(1024)],
  ])('opens what encrypt wrote: %s', async (_name, plain) => {
    await expect(decrypt(encrypt(plain, KEY_TEXT)!, KEY_TEXT)).resolves.toBe(plain);
  });

  it('opens what Node wrote', async () => {
    const output = nodeEncrypt('uid-42', KEY_TEXT, Buffer.alloc(16, 7));
    await expect(decrypt(output, KEY_TEXT)).resolves.toBe('uid-42');
  });

  it('never fails with another key text: no value, or a different text', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    for (let i = 0; i < 50; i += 1) {
      const plain = `138000000${i}`;
      const opened = await decrypt(encrypt(plain, KEY_TEXT)!, 'WRONG_KEY');
      expect(opened).not.toBe(plain);
    }
    expect(consoleError.mock.calls.every((call) => call[0] === '解密错误:')).toBe(true);
  });

  it.each([
    ['bad Base64', '***'],
    ['fewer bytes than an IV', Buffer.alloc(8).toString('base64')],
    ['a ciphertext cut short', Buffer.alloc(16 + 5).toString('base64')],
  ])('gives no value for %s and logs "解密错误:"', async (_name, output) => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(decrypt(output, KEY_TEXT)).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith('解密错误:', expect.anything());
  });

  it('gives no value for bytes that are not UTF-8', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const cipher = createCipheriv('aes-256-cbc', nodeKey(KEY_TEXT), Buffer.alloc(16));
    const bytes = Buffer.concat([
      Buffer.alloc(16),
      cipher.update(Buffer.from([0xff, 0xfe])),
      cipher.final(),
    ]);
    await expect(decrypt(bytes.toString('base64'), KEY_TEXT)).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalled();
  });
});

/** Lets JSON.stringify see an error's message and stack. */
function errorFields(_key: string, value: unknown): unknown {
  return value instanceof Error ? { message: value.message, stack: value.stack } : value;
}
