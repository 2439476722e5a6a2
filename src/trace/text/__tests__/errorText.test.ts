import { NO_TEXT_FORM, errorTextOf, messageOf, messageOrTextOf, textOf, textOrEmpty } from '..';

/** Values a service or a host can hand over, none of which may make a text conversion throw. */
const noTextForm = (): unknown => JSON.parse('{"toString":1}');
const circular = (): unknown => {
  const value: Record<string, unknown> = { toString: 1 };
  value.self = value;
  return value;
};
const throwingMessage = (): unknown =>
  Object.defineProperty(new Error('hidden'), 'message', {
    get() {
      throw new Error('getter');
    },
  });
const hostileProxy = (): unknown =>
  new Proxy(
    {},
    {
      get() {
        throw new Error('trap');
      },
      getPrototypeOf() {
        throw new Error('trap');
      },
    },
  );

describe('textOf', () => {
  it.each<[string, () => unknown, string]>([
    ['a text', () => 'refused', 'refused'],
    ['a number', () => 404, '404'],
    ['undefined', () => undefined, 'undefined'],
    ['null', () => null, 'null'],
    ['an error', () => new TypeError('bad'), 'TypeError: bad'],
    ['a record without a text form', noTextForm, '{"toString":1}'],
    ['a circular record without a text form', circular, '[object Object]'],
    ['a hostile proxy', hostileProxy, NO_TEXT_FORM],
  ])('%s', (_name, value, text) => {
    expect(textOf(value())).toBe(text);
  });
});

describe('textOrEmpty', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [1001, '1001'],
    [false, 'false'],
  ])('%p gives %p', (value, text) => {
    expect(textOrEmpty(value)).toBe(text);
  });

  it('is total for a record without a text form', () => {
    expect(textOrEmpty(noTextForm())).toBe('{"toString":1}');
  });
});

describe('the message of an error', () => {
  // [case, value, messageOf, messageOrTextOf, errorTextOf]
  it.each<[string, () => unknown, string, string, string]>([
    ['an error', () => new TypeError('bad'), 'bad', 'bad', 'TypeError: bad'],
    ['an error with an empty message', () => new RangeError(''), '', '', 'RangeError'],
    [
      'a renamed error',
      () => Object.assign(new Error('m'), { name: 'FetchError' }),
      'm',
      'm',
      'FetchError: m',
    ],
    ['a thrown text', () => 'thrown text', '', 'thrown text', 'thrown text'],
    ['a thrown number', () => 42, '', '42', '42'],
    ['null', () => null, '', 'null', 'null'],
    ['undefined', () => undefined, '', 'undefined', 'undefined'],
    ['a record with a message', () => ({ message: 'm' }), 'm', 'm', '[object Object]'],
    [
      'a record whose message is no text',
      () => ({ message: 5 }),
      '',
      '[object Object]',
      '[object Object]',
    ],
    ['a record without a text form', noTextForm, '', '{"toString":1}', '{"toString":1}'],
    // Its own text form reads the message too: only its JSON text is left.
    ['an error whose message getter throws', throwingMessage, '', '{}', 'Error'],
    ['a hostile proxy', hostileProxy, '', NO_TEXT_FORM, NO_TEXT_FORM],
  ])('%s', (_name, value, message, messageOrText, errorText) => {
    expect([messageOf(value()), messageOrTextOf(value()), errorTextOf(value())]).toEqual([
      message,
      messageOrText,
      errorText,
    ]);
  });
});
