import * as errors from '../errors';

type ErrorsModule = typeof errors;

/** A second copy of the module, as another bundle would load it. */
function otherCopy(): ErrorsModule {
  let copy!: ErrorsModule;
  jest.isolateModules(() => {
    copy = require('../errors');
  });
  return copy;
}

const kinds = [
  ['FetchError', 'isFetchError'],
  ['IBaseFetchError', 'isIBaseFetchError'],
  ['ApiFetchError', 'isApiFetchError'],
  ['HttpFetchError', 'isHttpFetchError'],
  ['OGGateWayRejectedError', 'isOGGateWayRejectedError'],
  ['SyntaxFetchError', 'isSyntaxFetchError'],
] as const;

/** Which guards accept an instance of each kind. */
const accepted: Record<(typeof kinds)[number][0], readonly string[]> = {
  FetchError: ['isFetchError'],
  IBaseFetchError: ['isFetchError', 'isIBaseFetchError'],
  ApiFetchError: ['isFetchError', 'isIBaseFetchError', 'isApiFetchError'],
  HttpFetchError: ['isFetchError', 'isIBaseFetchError', 'isHttpFetchError'],
  OGGateWayRejectedError: ['isFetchError', 'isIBaseFetchError', 'isOGGateWayRejectedError'],
  SyntaxFetchError: ['isFetchError', 'isIBaseFetchError', 'isSyntaxFetchError'],
};

describe('failure kinds', () => {
  it.each(kinds)(
    '%s carries its fields and is recognised by exactly its guards, across copies',
    (kind) => {
      const other = otherCopy();
      const config = { url: '/x' } as never;
      const request = { url: 'https://s/x', method: 'GET', headers: {} };
      const error = new other[kind]('message', 'ERR_NETWORK', config, request);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(errors[kind]);
      expect(error).toMatchObject({
        name: kind,
        message: 'message',
        code: 'ERR_NETWORK',
        config,
        request,
      });
      for (const [, guard] of kinds) {
        expect([guard, errors[guard](error)]).toEqual([guard, accepted[kind].includes(guard)]);
      }
    },
  );

  it.each([
    null,
    undefined,
    'text',
    new Error('plain'),
    { name: 'FetchError', message: 'look-alike' },
  ])('guards refuse %p', (value) => {
    expect(errors.isFetchError(value)).toBe(false);
  });

  it.each([
    ['a record without a text form', { toString: 1 }, '{"toString":1}'],
    ['a number', 404, '404'],
    ['nothing', undefined, ''],
  ])('gives a text message for a message that is %s', (_name, message, text) => {
    const error = new errors.FetchError(message as never, 'ERR_BAD_RESULT');
    expect(error.message).toBe(text);
  });

  it('keeps the code writable, for the service layer that puts the envelope result there', () => {
    const error = new errors.ApiFetchError('m', 'ERR_BAD_RESULT');
    error.code = -100;
    expect(error.code).toBe(-100);
  });
});
