import { nextRequestId } from '../requestId';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => jest.restoreAllMocks());

describe('request ids', () => {
  it('are the platform’s own UUIDs where it makes them', () => {
    const made = jest.spyOn(globalThis.crypto, 'randomUUID');
    const id = nextRequestId();
    expect(made).toHaveBeenCalledTimes(1);
    expect(id).toMatch(V4);
  });

  describe('without crypto.randomUUID (React Native)', () => {
    const { randomUUID } = globalThis.crypto;
    beforeEach(() => {
      Object.defineProperty(globalThis.crypto, 'randomUUID', {
        value: undefined,
        configurable: true,
      });
    });
    afterEach(() => {
      Object.defineProperty(globalThis.crypto, 'randomUUID', {
        value: randomUUID,
        configurable: true,
      });
    });

    it('draws bytes for 64 ids at a time and never hands out the same id twice', () => {
      const draw = jest.spyOn(globalThis.crypto, 'getRandomValues');
      const ids = Array.from({ length: 200 }, () => nextRequestId());
      expect(new Set(ids).size).toBe(200);
      for (const id of ids) expect(id).toMatch(V4);
      // 200 ids: the block in use when the test began, then at most ceil(200 / 64) new ones.
      expect(draw.mock.calls.length).toBeGreaterThanOrEqual(3);
      expect(draw.mock.calls.length).toBeLessThanOrEqual(4);
      for (const [array] of draw.mock.calls) expect((array as Uint8Array).length).toBe(16 * 64);
    });
  });
});
