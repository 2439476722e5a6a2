import { commaQuerySerializer, filterEmptyQuerySerializer } from '../querySerializer';

describe('query serialisation', () => {
  it.each([
    [
      'a list becomes one comma-joined parameter',
      { ids: [1, 2, 3] },
      'ids=1%2C2%2C3',
      'ids=1%2C2%2C3',
    ],
    [
      'booleans and numbers as text',
      { unregister: true, n: 0 },
      'unregister=true&n=0',
      'unregister=true&n=0',
    ],
    [
      'text is percent-encoded',
      { q: 'a b&c=d/é' },
      'q=a%20b%26c%3Dd%2F%C3%A9',
      'q=a%20b%26c%3Dd%2F%C3%A9',
    ],
    ['absent values are left out', { a: undefined, b: 1 }, 'b=1', 'b=1'],
    ['null and empty text', { a: null, b: '', c: 'x' }, 'a=&b=&c=x', 'c=x'],
    ['empty items of a list', { l: ['', 1, null] }, 'l=%2C1%2C', 'l=1'],
    ['an empty list sends nothing', { l: [] }, '', ''],
    ['a nested record uses bracket names', { o: { k: 1 } }, 'o%5Bk%5D=1', 'o%5Bk%5D=1'],
    [
      'a date as ISO text',
      { d: new Date(0) },
      'd=1970-01-01T00%3A00%3A00.000Z',
      'd=1970-01-01T00%3A00%3A00.000Z',
    ],
    ['no parameters', null, '', ''],
  ])('%s', (_name, params, plain, filtered) => {
    expect(commaQuerySerializer(params)).toBe(plain);
    expect(filterEmptyQuerySerializer(params)).toBe(filtered);
  });

  it('keeps URLSearchParams as they are', () => {
    expect(commaQuerySerializer(new URLSearchParams([['a', '1,2']]))).toBe('a=1%2C2');
  });

  it('round-trips through URLSearchParams', () => {
    const params = { tel: '+86 138', ids: ['x', 'y'], flag: false };
    const parsed = new URLSearchParams(commaQuerySerializer(params));
    expect(Object.fromEntries(parsed)).toEqual({ tel: '+86 138', ids: 'x,y', flag: 'false' });
  });
});
