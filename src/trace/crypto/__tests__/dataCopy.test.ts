/*
 * Pins down which values count as plain records and how dataCopy treats them: plain records and
 * lists are copied at every depth, while other objects come back by reference and primitives as
 * themselves. The isPlainObject table fixes the boundary that the copying cases then lean on. The
 * copying cases change the source afterwards or compare identities, because equal content alone
 * would not tell a copy from the original.
 */
import { runInNewContext } from 'node:vm';
import { dataCopy } from '../dataCopy';
import { isPlainObject } from '../plainObject';

describe('isPlainObject', () => {
  class Call {
    tel = '138';
  }
  // A record of another realm has that realm's Object.prototype, so comparing with this realm's
  // Object.prototype by identity would wrongly fail its row.
  it.each<[string, unknown, boolean]>([
    ['a literal', { tel: '138' }, true],
    ['new Object()', new Object(), true],
    ['a record without prototype', Object.create(null), true],
    ['parsed JSON', JSON.parse('{"__proto__":{"x":1}}'), true],
    ['a record of another realm', runInNewContext('({ a: 1 })'), true],
    ['a list', [], false],
    ['a date', new Date(), false],
    ['a map', new Map(), false],
    ['URLSearchParams', new URLSearchParams('a=1'), false],
    ['a typed array', new Uint8Array(1), false],
    ['a promise', Promise.resolve({}), false],
    ['a class instance', new Call(), false],
    ['an object made from another record', Object.create({ a: 1 }), false],
    ['an object named otherwise', { [Symbol.toStringTag]: 'Call' }, false],
    ['null', null, false],
    ['a text', 'tel', false],
    ['a function', () => ({}), false],
  ])('%s: %s', (_name, value, plain) => {
    expect(isPlainObject(value)).toBe(plain);
  });
});

describe('dataCopy', () => {
  it('copies records and lists all the way down, so later changes do not reach the copy', () => {
    const value = { tel: '138', calls: [{ id: 1, tags: ['a'] }], empty: null };
    const copy = dataCopy(value);
    // Each change hits another level: the top record, a record in the list, the list inside that
    // record, and the outer list. A shallow copy would show the last three.
    value.tel = '139';
    value.calls[0]!.id = 2;
    value.calls[0]!.tags.push('b');
    value.calls.push({ id: 3, tags: [] });
    expect(copy).toEqual({ tel: '138', calls: [{ id: 1, tags: ['a'] }], empty: null });
  });

  it('keeps a parsed "__proto__" field a field, and a record without prototype so', () => {
    // JSON.parse makes "__proto__" an own field. Copying it by plain assignment would call the
    // prototype setter, which loses the field and changes the copy's prototype.
    const parsed = JSON.parse('{"__proto__":{"tel":"138"},"uid":"u"}') as Record<string, unknown>;
    const copy = dataCopy(parsed);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'uid']);
    expect(isPlainObject(copy)).toBe(true);
    const bare = Object.assign(Object.create(null) as Record<string, unknown>, { a: 1 });
    expect(Object.getPrototypeOf(dataCopy(bare))).toBeNull();
  });

  it('copies fields named as the prototype names its own as fields of the copy', () => {
    const parsed = JSON.parse('{"toString":"t","constructor":{"name":"c"},"tel":"138"}') as object;
    const copy = dataCopy(parsed) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy).toEqual({ toString: 't', constructor: { name: 'c' }, tel: '138' });
    expect(Object.keys(copy)).toEqual(['toString', 'constructor', 'tel']);
  });

  it('keeps shared and cyclic nodes shared and cyclic', () => {
    const shared = { n: 1 };
    const value: Record<string, unknown> = { a: shared, b: [shared] };
    // Without remembering the nodes already copied, recursion would never end on this cycle, and
    // `shared` would become two separate copies.
    value.self = value;
    const copy = dataCopy(value) as typeof value & { b: unknown[] };
    expect(copy.self).toBe(copy);
    expect(copy.a).toBe(copy.b[0]);
    expect(copy.a).not.toBe(shared);
  });

  it('keeps other objects as they are, so they still log by their JSON form', () => {
    const params = new URLSearchParams('page=2');
    const at = new Date(0);
    const copy = dataCopy({ params, at });
    expect(copy.params).toBe(params);
    expect(copy.at).toBe(at);
    // URLSearchParams has no enumerable fields of its own and so serializes as {}, while Date
    // brings its own toJSON.
    expect(JSON.stringify(copy)).toBe('{"params":{},"at":"1970-01-01T00:00:00.000Z"}');
  });

  it.each([undefined, null, 0, 'text', true])('gives back %p itself', (value) => {
    expect(dataCopy(value)).toBe(value);
  });
});
