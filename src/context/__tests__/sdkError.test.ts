/*
 * Checks that an SDK error is recognised by the `sdkKind` texts along its class chain, not by
 * class identity or by `name`. A two-level chain and a look-alike chain with the same texts supply
 * the values for one table of kinds and expected answers. A separate case covers `code`.
 */
import { SdkError, isSdkError } from '../sdkError';

class OuterError extends SdkError {
  static override readonly sdkKind: string = 'OuterError';
}

class InnerError extends OuterError {
  static override readonly sdkKind: string = 'InnerError';
  override readonly code = 'E_INNER';
}

/** A class of the same kind made by another copy of the SDK: same kind text, other class. */
function foreignCopy(): typeof InnerError {
  // Extends plain Error, so `instanceof InnerError` is false for its instances and only the static
  // kind texts can match.
  class ForeignBase extends Error {
    static readonly sdkKind: string = 'SdkError';
  }
  class ForeignOuter extends ForeignBase {
    static override readonly sdkKind: string = 'OuterError';
  }
  class ForeignInner extends ForeignOuter {
    static override readonly sdkKind: string = 'InnerError';
  }
  // The cast hides that this class sets no `code`; rows may use it for its kind only.
  return ForeignInner as unknown as typeof InnerError;
}

describe('isSdkError', () => {
  it.each([
    ['an error of the kind', new InnerError('x'), InnerError, true],
    ['an error of a derived kind', new InnerError('x'), OuterError, true],
    ['any SDK error, with no kind named', new OuterError('x'), undefined, true],
    ['an error of the base kind only', new OuterError('x'), InnerError, false],
    ['another copy’s error of the kind', new (foreignCopy())('x'), InnerError, true],
    [
      'a plain error with the same name',
      Object.assign(new Error('x'), { name: 'InnerError' }),
      InnerError,
      false,
    ],
    ['a record', { code: 'E_INNER' }, undefined, false],
    ['null', null, undefined, false],
  ])('%s', (_name, value, kind, expected) => {
    // A row with no kind calls the guard with one argument, so OuterError passes there yet fails
    // when InnerError is asked for.
    expect(kind ? isSdkError(value, kind) : isSdkError(value)).toBe(expected);
  });

  it('gives no kind a code it does not have', () => {
    expect(new OuterError('x')).not.toHaveProperty('code');
    expect(new InnerError('x').code).toBe('E_INNER');
  });
});
