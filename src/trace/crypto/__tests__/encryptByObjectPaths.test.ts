import { configure, resetSettings } from '../../../config';
import {
  ENCRYPTION_FAILED,
  encryptByObjectPaths,
  prepareEncryptedCopy,
} from '../encryptByObjectPaths';
import { dropDrawnIvs } from '../ivSource';
import { decrypt } from '../../testing/decrypt';
import { clearEncryptionCaches, encrypt } from '../textCipher';

const DEFAULT_KEY = 'PLYX_AUDIT_FIELDS_SHROUD_VAL';

/** The plain text behind an output, under the default key text. */
const open = (value: unknown) => decrypt(String(value), DEFAULT_KEY);

afterEach(() => {
  jest.restoreAllMocks();
  resetSettings();
});

describe('records', () => {
  it('encrypts a nested leaf in a copy and leaves the input alone', async () => {
    const input = { a: { b: 'secret', c: 'kept' }, d: 1 };
    const result = (await encryptByObjectPaths(input, ['a.b'])) as typeof input;
    expect(result).not.toBe(input);
    expect(input).toEqual({ a: { b: 'secret', c: 'kept' }, d: 1 });
    await expect(open(result.a.b)).resolves.toBe('secret');
    expect(result.a.c).toBe('kept');
    expect(result.d).toBe(1);
  });

  it.each([
    ['null', null, 'null'],
    ['a field present without a value', undefined, 'undefined'],
    ['the number 5', 5, '5'],
    ['false', false, 'false'],
    ['a text', 'u-1', 'u-1'],
  ])('turns a leaf holding %s into the encryption of %p', async (_name, leaf, text) => {
    const result = (await encryptByObjectPaths({ uid: leaf }, ['uid'])) as { uid: unknown };
    expect(typeof result.uid).toBe('string');
    await expect(open(result.uid)).resolves.toBe(text);
  });

  it.each([
    ['a list', { tel: ['13800000000'] }, '["13800000000"]'],
    ['a record', { tel: { number: '13800000000' } }, '{"number":"13800000000"}'],
    ['an empty list', { tel: [] }, '[]'],
  ])('encrypts a named field holding %s as its JSON text', async (_name, input, text) => {
    const result = (await encryptByObjectPaths(input, ['tel'])) as { tel: unknown };
    expect(JSON.stringify(result)).not.toContain('13800000000');
    await expect(open(result.tel)).resolves.toBe(text);
  });

  it.each([
    [
      'a cycle',
      () => {
        const cycle: Record<string, unknown> = { number: '13800000000' };
        cycle.self = cycle;
        return cycle;
      },
    ],
    ['a big integer', () => [BigInt(13800000000)]],
    ['a function', () => () => '13800000000'],
  ])('puts the failure marker in place of a named field holding %s', async (_name, make) => {
    const result = (await encryptByObjectPaths({ tel: make(), kept: 1 }, ['tel'])) as Record<
      string,
      unknown
    >;
    expect(result.tel).toBe(ENCRYPTION_FAILED);
    expect(result.kept).toBe(1);
  });

  it.each([
    ['names a missing field', { a: 1 }, ['b']],
    ['goes through a missing field', { a: 1 }, ['x.a']],
    ['is empty', { a: 1 }, ['']],
    ['ends with a dot', { a: { b: 1 } }, ['a.']],
    ['walks into a prototype', { a: 1 }, ['__proto__.a', 'constructor.name']],
  ])('changes nothing when the path %s', async (_name, input, paths) => {
    const result = await encryptByObjectPaths(input, paths);
    expect(result).toEqual(input);
    expect(result).not.toBe(input);
  });

  it('encrypts a leaf named by two paths once', async () => {
    const result = (await encryptByObjectPaths({ tel: '138' }, ['tel', 'tel'])) as { tel: string };
    await expect(open(result.tel)).resolves.toBe('138');
  });

  it('uses the key text given, else the setting', async () => {
    const given = (await encryptByObjectPaths({ t: 'x' }, ['t'], 'OTHER_KEY')) as { t: string };
    await expect(decrypt(given.t, 'OTHER_KEY')).resolves.toBe('x');

    configure({ CRYPTO_KEY: 'CONFIGURED_KEY' });
    const configured = (await encryptByObjectPaths({ t: 'y' }, ['t'])) as { t: string };
    await expect(decrypt(configured.t, 'CONFIGURED_KEY')).resolves.toBe('y');
  });
});

describe('lists', () => {
  const two = () => [
    { tel: '111', uid: 'a' },
    { tel: '222', uid: 'b' },
  ];

  it('applies a path without an index to every element', async () => {
    const result = (await encryptByObjectPaths(two(), ['tel'])) as ReturnType<typeof two>;
    await expect(open(result[0]!.tel)).resolves.toBe('111');
    await expect(open(result[1]!.tel)).resolves.toBe('222');
    expect(result.map((element) => element.uid)).toEqual(['a', 'b']);
  });

  it('applies a path with a leading index once', async () => {
    const result = (await encryptByObjectPaths(two(), ['0.tel'])) as ReturnType<typeof two>;
    await expect(open(result[0]!.tel)).resolves.toBe('111');
    expect(result[1]!.tel).toBe('222');
  });

  it('encrypts tel and uid of the request parameters in a traced dial call', async () => {
    const args = [{ tel: 13800000000, uid: 'u-9', appId: 'app' }, { mark: 'isTraceModule' }];
    const result = (await encryptByObjectPaths(args, ['tel', 'uid'])) as typeof args;
    await expect(open(result[0]!.tel)).resolves.toBe('13800000000');
    await expect(open(result[0]!.uid)).resolves.toBe('u-9');
    expect(result[0]!.appId).toBe('app');
    expect(result[1]).toEqual({ mark: 'isTraceModule' });
    expect(args[0]!.tel).toBe(13800000000);
  });

  it.each([
    ['a list of texts', ['a', 'b'], ['0', '1', 'tel', '']],
    ['nested lists', [['x']], ['0.0', '0']],
  ])('never replaces an element held directly by a list: %s', async (_name, input, paths) => {
    const result = await encryptByObjectPaths(input, paths);
    expect(result).toEqual(input);
    expect(result).not.toBe(input);
  });

  it('encrypts a leaf reached both by index and for every element once', async () => {
    const result = (await encryptByObjectPaths(two(), ['tel', '0.tel'])) as ReturnType<typeof two>;
    await expect(open(result[0]!.tel)).resolves.toBe('111');
  });
});

describe('values that are not containers', () => {
  it.each([
    ['absent', undefined, ['a']],
    ['null', null, ['a']],
    ['false', false, ['a']],
    ['zero', 0, ['a']],
    ['the empty text', '', ['a']],
    ['a record with no paths', { tel: '1' }, []],
    ['a record with paths missing', { tel: '1' }, undefined],
  ])('gives back the input itself when it is %s', async (_name, value, paths) => {
    await expect(encryptByObjectPaths(value, paths)).resolves.toBe(value);
  });

  it.each([
    ['a non-empty text', '13800000000', '13800000000'],
    ['a number', 42, '42'],
    ['true', true, 'true'],
  ])('encrypts %s itself', async (_name, value, text) => {
    const result = await encryptByObjectPaths(value, ['ignored']);
    await expect(open(result)).resolves.toBe(text);
  });
});

describe('failures', () => {
  /** Makes every encryption that needs random bytes fail; cached outputs still come back. */
  const withoutEntropy = () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('no entropy');
    });
    // Vectors drawn ahead would still serve; the source must be asked.
    dropDrawnIvs();
  };

  it('puts the marker, never the plain value, in a leaf whose encryption fails', async () => {
    encrypt('kept-cached', DEFAULT_KEY);
    withoutEntropy();
    const result = (await encryptByObjectPaths({ a: '13912345678', b: 'kept-cached' }, [
      'a',
      'b',
    ])) as { a: string; b: string };
    expect(result.a).toBe(ENCRYPTION_FAILED);
    jest.restoreAllMocks();
    await expect(open(result.b)).resolves.toBe('kept-cached');
  });

  it('answers the marker for a text whose encryption fails', async () => {
    withoutEntropy();
    await expect(encryptByObjectPaths('13912345678', ['any'])).resolves.toBe(ENCRYPTION_FAILED);
  });

  it('survives a cyclic input', async () => {
    const input: Record<string, unknown> = { tel: '138' };
    input.self = input;
    const result = (await encryptByObjectPaths(input, ['tel', 'self.tel'])) as typeof input;
    expect(input.tel).toBe('138');
    await expect(open(result.tel)).resolves.toBe('138');
  });

  it.each([
    [
      'a record with a throwing getter',
      () => ({
        tel: '13912345678',
        get broken(): never {
          throw new Error('unreadable field');
        },
      }),
    ],
    [
      'a list whose element has a throwing getter',
      () => [
        {
          tel: '13912345678',
          get broken(): never {
            throw new Error('unreadable field');
          },
        },
      ],
    ],
    [
      'a value whose text form throws',
      () =>
        new (class Opaque {
          tel = '13912345678';
          toString(): string {
            throw new Error('no text');
          }
        })(),
    ],
  ])(
    'fails closed for %s: the marker, never the plain value, and a log without values or key',
    async (_name, make) => {
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
      const input = make();
      const result = await encryptByObjectPaths(input, ['tel'], 'SECRET_KEY_TEXT');
      expect(result).toBe(ENCRYPTION_FAILED);
      expect(JSON.stringify(result)).not.toContain('13912345678');
      expect(consoleError).toHaveBeenCalledTimes(1);
      const logged = consoleError.mock.calls[0]!.map((part) =>
        part instanceof Error ? `${part.message} ${part.stack}` : JSON.stringify(part),
      );
      expect(logged.join(' ')).not.toContain('13912345678');
      expect(logged.join(' ')).not.toContain('SECRET_KEY_TEXT');
    },
  );

  it('names the fields of a record it could not process, for the diagnostic', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const input = {
      tel: '1',
      get broken(): never {
        throw new Error('unreadable field');
      },
    };
    await encryptByObjectPaths(input, ['tel']);
    expect(JSON.stringify(consoleError.mock.calls[0])).toContain('tel');
  });
});

describe('prepareEncryptedCopy', () => {
  const launch = () => ({ tel: '13800138000', uid: 'u-1', name: 'Agent', nested: { uid: 'u-2' } });
  const paths = ['tel', 'uid', 'nested.uid'];

  it('gives what encryptByObjectPaths gives, whatever happens to the input meanwhile', async () => {
    // The same IVs for both runs, so that the outputs themselves compare.
    const fixedSource = () => {
      clearEncryptionCaches();
      jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
        (array as Uint8Array).forEach((_b, i, bytes) => (bytes[i] = (i * 7) & 0xff));
        return array;
      });
    };
    fixedSource();
    const now = await encryptByObjectPaths(launch(), paths);
    jest.restoreAllMocks();
    fixedSource();
    const input = launch();
    const later = prepareEncryptedCopy(input, paths);
    input.tel = 'changed';
    input.nested.uid = 'changed';
    expect(later()).toEqual(now);
  });
});
