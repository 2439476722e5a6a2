import * as context from '..';

type Context = typeof context;

/** Everything the context gives back, a getter's failure as its message. */
function snapshot(ctx: Context): Record<string, unknown> {
  const read = (get: () => unknown) => {
    try {
      return get();
    } catch (error) {
      return `throws ${(error as Error).message}`;
    }
  };
  return {
    env: ctx.getEnv(),
    region: ctx.getRegion(),
    lang: ctx.getLang(),
    hiddenImg: ctx.getHiddenImg(),
    businessLineId: read(ctx.getBusinessLineId),
    employeeId: read(ctx.getEmployeeId),
    tel: ctx.getTel(),
    countryCode: ctx.getCountryCode(),
    extId: ctx.getExtId(),
    ruleId: ctx.getSpecifyedRuled(),
    user: ctx.getUserInfo(),
    customer: ctx.getAppIdAndUid(),
    callStartTime: ctx.getCallStartTime(),
    tipInfo: ctx.getCallTipInfo(),
    tipInfoStyle: ctx.getCallTipInfoStyle(),
    dialPromise: ctx.getDialPromise(),
    joinSuccess: ctx.getJoinSuccess(),
    callUuid: ctx.getCallUuid(),
    stored: ctx.getKeyValueStore().getItem('k'),
  };
}

/** Gives every value of the context something other than its loaded value. */
function fillEverything(ctx: Context): void {
  ctx.setEnv('zeb');
  ctx.setRegion('sg');
  ctx.setLang('en');
  ctx.setHiddenImg(true);
  ctx.setBusinessLineId('b1');
  ctx.setEmployeeId('e1');
  ctx.setTel('138');
  ctx.setCountryCode('86');
  ctx.setExtId('x');
  ctx.setSpecifyedRuled('r');
  ctx.setUserInfo('Ann', 'a.png');
  ctx.setAppIdAndUid('app', 'u');
  ctx.setCallStartTime();
  ctx.setCallTipInfo('tip');
  ctx.setCallTipInfoStyle('{}');
  ctx.setDialPromise(ctx.createDialPromise());
  ctx.setJoinSuccess(true);
  ctx.setCallUuid('c1');
  ctx.getKeyValueStore().setItem('k', 'v');
}

describe('resetContextState', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000 }));
  afterEach(() => jest.useRealTimers());

  it('gives back what a freshly loaded context gives', () => {
    let loaded!: Context;
    jest.isolateModules(() => {
      loaded = require('..');
    });
    const atLoad = snapshot(loaded);

    fillEverything(context);
    jest.setSystemTime(2_000);
    expect(snapshot(context)).not.toEqual(atLoad);
    jest.setSystemTime(1_000);
    context.resetContextState();
    expect(snapshot(context)).toEqual(atLoad);
  });

  it('lets the set-once values be given anew', () => {
    context.resetContextState();
    context.setTel('138');
    expect(() => context.setTel('139')).toThrow('Variable TEL is constant.');
    context.resetContextState();
    context.setTel('139');
    expect(context.getTel()).toBe('139');
  });

  it('installs a fresh, empty store on the next use', () => {
    context.resetContextState();
    const before = context.getKeyValueStore();
    before.setItem('k', 'v');
    context.resetContextState();
    const after = context.getKeyValueStore();
    expect(after).not.toBe(before);
    expect(after.getItem('k')).toBeUndefined();
    expect((globalThis as { localStorage?: unknown }).localStorage).toBe(after);
  });
});
