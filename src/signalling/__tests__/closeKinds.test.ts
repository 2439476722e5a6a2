/*
 * Checks how a close nobody asked for is classified: once no retry is coming, 4000, 4001 and 4999
 * mean signed out while 3999, 5000 and NaN are breaks, and a retrying or exhausted client
 * outweighs the code.
 */
import { classifyClose } from '../closeKinds';

const final = { onPurpose: false, gaveUp: false };

describe('classifyClose of a final close the system did not ask for', () => {
  it.each<[number, string]>([
    [1000, 'break'],
    [1006, 'break'],
    [3999, 'break'],
    [4000, 'signedOut'],
    [4001, 'signedOut'],
    [4999, 'signedOut'],
    [5000, 'break'],
    [Number.NaN, 'break'],
  ])('code %p is a %s', (code, kind) => {
    expect(classifyClose({ code, willReconnect: false }, final)).toBe(kind);
  });

  it('the same codes are retries while the client retries, and breaks once it gave up', () => {
    expect(classifyClose({ code: 4001, willReconnect: true }, final)).toBe('retrying');
    expect(classifyClose({ code: 4001, willReconnect: false }, { ...final, gaveUp: true })).toBe(
      'break',
    );
  });
});
