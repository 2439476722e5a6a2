import * as ctx from '../../context';
import * as launch from '../launchProperties';
import type { LaunchProperties } from '../launchProperties';

type Modules = { ctx: typeof ctx; launch: typeof launch };

/** The launch's units with the call context as the package loads it. */
function fresh(): Modules {
  ctx.resetContextState();
  return { ctx, launch };
}

const base: LaunchProperties = { businessLineId: 1, employeeId: 'e1', tel: '13800000000' };

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('applyLaunchProperties', () => {
  it.each<[string, Partial<LaunchProperties>, string]>([
    ['no lang, region sg', { region: 'sg' }, 'zh'],
    ['empty lang, region sg', { region: 'sg', lang: '' }, 'en'],
    ['null lang, region cn', { region: 'cn', lang: null }, 'zh'],
    ['empty lang, region SG', { region: 'SG', lang: '' }, 'zh'],
    ['given lang', { lang: 'en' }, 'en'],
  ])('language: %s', (_name, props, lang) => {
    const { ctx, launch } = fresh();
    launch.applyLaunchProperties({ ...base, ...props });
    expect(ctx.getLang()).toBe(lang);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['TRUE', false],
    [1, false],
    ['1', false],
    [undefined, false],
  ])('hiddenImg %p hides images: %p', (hiddenImg, hidden) => {
    const { ctx, launch } = fresh();
    launch.applyLaunchProperties({ ...base, hiddenImg } as LaunchProperties);
    expect(ctx.getHiddenImg()).toBe(hidden);
  });

  it('stores region and env as given, env null as prod', () => {
    const { ctx, launch } = fresh();
    launch.applyLaunchProperties({ ...base, region: 'SG', env: null });
    expect([ctx.getRegion(), ctx.getEnv()]).toEqual(['SG', 'prod']);
  });

  it.each([
    ['a record', { specifyedRuleId: 'r9' }],
    ['its JSON text', JSON.stringify({ specifyedRuleId: 'r9' })],
  ])('commonParams as %s stores the rule id', (_name, commonParams) => {
    const { ctx, launch } = fresh();
    launch.applyLaunchProperties({ ...base, commonParams });
    expect(ctx.getSpecifyedRuled()).toBe('r9');
  });

  it.each(['{bad', 'null'])('commonParams %p fails the block and keeps the rule id', (text) => {
    const { ctx, launch } = fresh();
    launch.applyLaunchProperties({ ...base, commonParams: { specifyedRuleId: 'r1' } });
    const after = jest.fn();
    launch.applyLaunchProperties({ ...base, commonParams: text }, after);
    expect(ctx.getSpecifyedRuled()).toBe('r1');
    expect(after).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('a JSON value without the field stores an absent rule id', () => {
    const { ctx, launch } = fresh();
    launch.applyLaunchProperties({ ...base, commonParams: { specifyedRuleId: 'r1' } });
    launch.applyLaunchProperties({ ...base, commonParams: '5' });
    expect(ctx.getSpecifyedRuled()).toBeUndefined();
  });

  it('a second identical build raises nothing and runs the trailing steps', () => {
    const { launch } = fresh();
    const after = jest.fn();
    launch.applyLaunchProperties(base, after);
    launch.applyLaunchProperties(base, after);
    expect(after).toHaveBeenCalledTimes(2);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('a second build with another employee stops at the refusal', () => {
    const { ctx, launch } = fresh();
    const first: LaunchProperties = {
      ...base,
      userName: 'Li',
      avatar: 'a.png',
      appId: 'app',
      uid: 'u1',
      env: 'zeb',
      region: 'sg',
      lang: 'en',
      tipInfo: 'notice',
      extId: 'x1',
      countryCode: '86',
      commonParams: { specifyedRuleId: 'r1' },
    };
    launch.applyLaunchProperties(first);
    const after = jest.fn();
    launch.applyLaunchProperties(
      {
        businessLineId: 1,
        employeeId: 'e2',
        tel: '139',
        userName: 'Wang',
        env: 'prod',
        region: 'cn',
        lang: 'zh',
        tipInfo: 'other',
        extId: 'x2',
        commonParams: { specifyedRuleId: 'r2' },
      },
      after,
    );
    expect((console.error as jest.Mock).mock.calls[0][0].message).toBe(
      'Variable EMPLOYEE_ID is constant.',
    );
    expect(after).not.toHaveBeenCalled();
    expect({
      employee: ctx.getEmployeeId(),
      tel: ctx.getTel(),
      user: ctx.getUserInfo(),
      target: ctx.getAppIdAndUid(),
      env: ctx.getEnv(),
      region: ctx.getRegion(),
      lang: ctx.getLang(),
      tip: ctx.getCallTipInfo(),
      ext: ctx.getExtId(),
      rule: ctx.getSpecifyedRuled(),
    }).toEqual({
      employee: 'e1',
      tel: '13800000000',
      user: { userName: 'Li', avatar: 'a.png' },
      target: { appId: 'app', uid: 'u1' },
      env: 'zeb',
      region: 'sg',
      lang: 'en',
      tip: 'notice',
      ext: 'x1',
      rule: 'r1',
    });
  });

  it('an empty countryCode keeps the earlier one', () => {
    const { ctx, launch } = fresh();
    launch.applyLaunchProperties({ ...base, countryCode: '86' });
    launch.applyLaunchProperties({ ...base, countryCode: '' });
    expect(ctx.getCountryCode()).toBe('86');
  });
});
