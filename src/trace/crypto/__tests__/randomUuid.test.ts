/**
 * Checks that getUuid forms version 4 UUIDs from the secure source and does not repeat them.
 */
let getUuid: () => string;

beforeEach(() => {
  // A fresh pool for each case, so a case's stand-in source is the one drawn from.
  jest.isolateModules(() => {
    ({ getUuid } = require('../randomUuid') as typeof import('../randomUuid'));
  });
});

describe('getUuid', () => {
  afterEach(() => jest.restoreAllMocks());

  // Only the fixed bits differ from the source: the version byte 0xff becomes 0x4f and the variant
  // byte 0xbf, while 0x00 becomes 0x40 and 0x80.
  it.each([
    ['all zero', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all one', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant over %s bits from the secure source', (_name, byte, id) => {
    jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T>(array: T) => {
      (array as Uint8Array).fill(byte);
      return array;
    });
    expect(getUuid()).toBe(id);
  });

  it('draws fresh bytes for every id', () => {
    const ids = new Set(Array.from({ length: 100 }, () => getUuid()));
    expect(ids.size).toBe(100);
  });
});
