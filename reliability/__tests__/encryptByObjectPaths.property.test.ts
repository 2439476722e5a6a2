import fc from 'fast-check';
import { ENCRYPTION_FAILED, encryptByObjectPaths } from '../../src/trace';
import { anyValue, fieldName, makeCyclic } from '../arbitraries';
import { fingerprint } from '../valueFingerprint';

// Bounded so the suite stays quick; no fixed seed, so every run tries new inputs.
const RUNS = 300;

/** A dot path over names the values use, list indexes, prototype names and empty segments. */
const path = fc
  .array(fc.oneof(fieldName(['tel', 'uid', 'userId', 'a', 'b']), fc.constantFrom('0', '1', '')), {
    minLength: 1,
    maxLength: 4,
  })
  .map((segments) => segments.join('.'));
const paths = fc.oneof(fc.array(path, { maxLength: 5 }), fc.constantFrom(null, undefined, []));

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('encryptByObjectPaths on any value and any paths', () => {
  it('settles with a value and leaves its input exactly as it was', async () => {
    await fc.assert(
      fc.asyncProperty(anyValue, paths, async (value, chosen) => {
        const before = fingerprint(value);
        let settled: Promise<unknown> | undefined;
        expect(() => {
          settled = encryptByObjectPaths(value, chosen as string[] | null);
        }).not.toThrow();
        await expect(settled).resolves.not.toThrow();
        expect(fingerprint(value)).toBe(before);
      }),
      { numRuns: RUNS },
    );
  });

  it('never gives back a named text field of a record in the clear', async () => {
    const record = fc.dictionary(fieldName(['tel', 'uid']), fc.string({ minLength: 1 }), {
      minKeys: 1,
      maxKeys: 4,
    });
    await fc.assert(
      fc.asyncProperty(record, fc.boolean(), fc.nat(5), async (input, cyclic, pick) => {
        if (cyclic) makeCyclic(input, [0, pick]);
        // An empty name is no path at all (it names nothing), and a name with a dot is two.
        const names = Object.keys(input).filter(
          (name) => name !== '' && !name.includes('.') && typeof input[name] === 'string',
        );
        const output = (await encryptByObjectPaths(input, names)) as Record<string, unknown>;
        for (const name of names) {
          expect(Object.getOwnPropertyDescriptor(output, name)?.value).not.toBe(input[name]);
          expect(typeof output[name]).toBe('string');
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('a parsed record with an own "__proto__" field is still encrypted, and keeps its prototype', async () => {
    // As a signalling payload parses: JSON.parse makes "__proto__" an ordinary own field.
    const input = JSON.parse('{"__proto__":{"tel":"13800138000"},"tel":"13900139000"}') as object;
    const output = (await encryptByObjectPaths(input, ['__proto__.tel', 'tel'])) as object;
    expect(Object.getPrototypeOf(output)).toBe(Object.prototype);
    expect(JSON.stringify(output)).not.toMatch(/13800138000|13900139000/);
    expect(Object.keys(output)).toEqual(['__proto__', 'tel']);
  });

  it('keeps no console line with the key text, whatever fails', async () => {
    const hostile = new Proxy(
      {},
      {
        ownKeys: () => {
          throw new Error('no keys');
        },
      },
    );
    // It fails closed: the marker stands in for a value it could not read.
    await expect(encryptByObjectPaths(hostile, ['tel'], 'SECRET_KEY_TEXT')).resolves.toBe(
      ENCRYPTION_FAILED,
    );
    const printed = errors.mock.calls.flat().map(String).join(' ');
    expect(printed).not.toContain('SECRET_KEY_TEXT');
  });
});
