import * as context from '..';

type Context = typeof context;

/** The process-wide context as the package loads it, for each case. */
function freshContext(): Context {
  context.resetContextState();
  return context;
}

describe('set-once identity', () => {
  it.each([
    ['same number again is accepted', [13800000000, 13800000000], null, 13800000000],
    [
      'another number is refused',
      [13800000000, 13900000000],
      'Variable TEL is constant.',
      13800000000,
    ],
    ['empty text after a number is refused', [138, ''], 'Variable TEL is constant.', 138],
    ['a number after an absent value is accepted', [undefined, 138], null, 138],
    ['the digits as text differ from the number', [138, '138'], 'Variable TEL is constant.', 138],
    ['empty then another empty is accepted', ['', 0], null, 0],
  ])('setTel: %s', (_name, [first, second], error, held) => {
    const ctx = freshContext();
    ctx.setTel(first);
    if (error) expect(() => ctx.setTel(second)).toThrow(error);
    else ctx.setTel(second);
    expect(ctx.getTel()).toBe(held);
  });

  it('setAppIdAndUid refuses a new uid and keeps both old values', () => {
    const ctx = freshContext();
    ctx.setAppIdAndUid('a1', 'u1');
    expect(() => ctx.setAppIdAndUid('a1', 'u2')).toThrow('Variable UID is constant.');
    expect(ctx.getAppIdAndUid()).toEqual({ appId: 'a1', uid: 'u1' });
  });

  it('setUserInfo names USER_NAME first when both halves differ', () => {
    const ctx = freshContext();
    ctx.setUserInfo('Li', 'a.png');
    expect(() => ctx.setUserInfo('Wang', 'b.png')).toThrow('Variable USER_NAME is constant.');
    expect(() => ctx.setUserInfo('Li', 'b.png')).toThrow('Variable AVATAR is constant.');
    expect(ctx.getUserInfo()).toEqual({ userName: 'Li', avatar: 'a.png' });
  });

  it.each([
    ['setBusinessLineId', 'BUSINESS_LINE_ID'],
    ['setEmployeeId', 'EMPLOYEE_ID'],
  ] as const)('%s compares type-exactly', (setter, name) => {
    const ctx = freshContext();
    ctx[setter](7);
    expect(() => ctx[setter]('7')).toThrow(`Variable ${name} is constant.`);
    expect(() => ctx[setter](7)).not.toThrow();
  });

  it('getEmployeeId throws before a value and after an empty one', () => {
    const ctx = freshContext();
    const message = 'Using variable EMPLOYEE_ID before initializing.';
    expect(() => ctx.getEmployeeId()).toThrow(message);
    ctx.setEmployeeId('');
    expect(() => ctx.getEmployeeId()).toThrow(message);
    ctx.setEmployeeId('e1');
    expect(ctx.getEmployeeId()).toBe('e1');
    expect(() => freshContext().getBusinessLineId()).toThrow(
      'Using variable BUSINESS_LINE_ID before initializing.',
    );
  });
});

describe('call store and call id', () => {
  it('getCallStartTime gives now until a start is recorded', () => {
    jest.useFakeTimers({ now: 5_000 });
    const ctx = freshContext();
    expect(ctx.getCallStartTime()).toBe(5_000);
    jest.setSystemTime(6_000);
    expect(ctx.getCallStartTime()).toBe(6_000);
    ctx.setCallStartTime();
    jest.setSystemTime(9_000);
    expect(ctx.getCallStartTime()).toBe(6_000);
    jest.useRealTimers();
  });

  it('tip info keeps empty text for empty values', () => {
    const ctx = freshContext();
    ctx.setCallTipInfo(undefined);
    ctx.setCallTipInfoStyle(null);
    expect([ctx.getCallTipInfo(), ctx.getCallTipInfoStyle()]).toEqual(['', '']);
  });

  it('the dial promise resolves with the call id', async () => {
    const ctx = freshContext();
    const dial = ctx.createDialPromise();
    ctx.setDialPromise(dial);
    dial.resolve('c-1');
    await expect(ctx.getDialPromise()!.promise).resolves.toBe('c-1');
  });
});

describe('key-value store', () => {
  it('replaces any global store and keeps values unconverted', () => {
    (globalThis as { localStorage?: unknown }).localStorage = { stale: true };
    const ctx = freshContext();
    const store = ctx.installKeyValueStore();
    expect((globalThis as { localStorage?: unknown }).localStorage).toBe(store);
    expect(store.getItem('k')).toBeUndefined();
    store.setItem('k', 12);
    expect(store.getItem('k')).toBe(12);
    expect(store.removeItem('k')).toBe(true);
    expect(store.removeItem('k')).toBe(false);
    expect(store.getItem('k')).toBeUndefined();
  });
});
