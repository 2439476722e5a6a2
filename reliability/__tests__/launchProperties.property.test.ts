import fc from 'fast-check';
import { applyLaunchProperties, configureCollector, recordInitSuccess } from '../../src/call';
import * as context from '../../src/context';
import { isEmptyValue } from '../../src/context';
import { eventCollector } from '../../src/trace';
import { jsonRecordOver, jsonValue } from '../arbitraries';

type Context = typeof context;

const RUNS = 150;

const LAUNCH_FIELDS = [
  'isFullScreen',
  'businessLineId',
  'employeeId',
  'tel',
  'userName',
  'avatar',
  'appId',
  'uid',
  'env',
  'region',
  'lang',
  'extId',
  'countryCode',
  'hiddenImg',
  'tipInfo',
  'tipInfoStyle',
  'sdkVersion',
  'commonParams',
] as const;

/** Values a host might really send, so that builds repeat and collide with earlier ones. */
const plausible = fc.oneof(
  fc.constantFrom('', null, 0, false, true, 'e1', 'e2', 7, '7', 'sg', 'SG', 'zeb', 'true'),
  fc.constantFrom('{"specifyedRuleId":"r1"}', '{bad', 'null', '5', '13800138000'),
);
const launchValue = fc.oneof(plausible, jsonValue([...LAUNCH_FIELDS, 'specifyedRuleId'], 2));

/** Few values per identity field, so that later builds often repeat or contradict earlier ones. */
const identityValue = fc.constantFrom(undefined, '', null, 0, 'a', 'b', 7, '7');
const identityClash = fc.record(
  {
    businessLineId: identityValue,
    employeeId: identityValue,
    tel: identityValue,
    userName: identityValue,
    avatar: identityValue,
    appId: identityValue,
    uid: identityValue,
  },
  { requiredKeys: [] },
);

/** Launch properties of any JSON shape: records over the known fields, or any JSON value. */
const launchProperties = fc.oneof(
  { weight: 3, arbitrary: jsonRecordOver(LAUNCH_FIELDS, launchValue) },
  { weight: 3, arbitrary: identityClash },
  { weight: 1, arbitrary: jsonValue([...LAUNCH_FIELDS], 2) },
);

/** The call context as the package loads it, for each run: nothing set once yet. */
function fresh(): Context {
  context.resetContextState();
  return context;
}

/** The set-once values and the getter that reads each. */
function identityOf(ctx: Context): Record<string, unknown> {
  const read = (get: () => unknown): unknown => {
    try {
      return get();
    } catch {
      return undefined; // the two id getters throw while empty; that is their rule
    }
  };
  return {
    businessLineId: read(ctx.getBusinessLineId),
    employeeId: read(ctx.getEmployeeId),
    tel: ctx.getTel(),
    userName: ctx.getUserInfo().userName,
    avatar: ctx.getUserInfo().avatar,
    appId: ctx.getAppIdAndUid().appId,
    uid: ctx.getAppIdAndUid().uid,
  };
}

/** Everything else the launch block writes, read through the context's getters. */
function settingsOf(ctx: Context): unknown[] {
  return [
    ctx.getCountryCode(),
    ctx.getExtId(),
    ctx.getSpecifyedRuled(),
    ctx.getEnv(),
    ctx.getRegion(),
    ctx.getLang(),
    ctx.getHiddenImg(),
    ctx.getCallTipInfo(),
    ctx.getCallTipInfoStyle(),
  ];
}

let errors: jest.SpyInstance;
let recorded: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  recorded = jest.spyOn(eventCollector, 'collectEvent').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('applying launch properties of any JSON shape', () => {
  it('never throws out of the guarded block, and the identity keeps its set-once rules', () => {
    fc.assert(
      fc.property(fc.array(launchProperties, { minLength: 1, maxLength: 5 }), (builds) => {
        const ctx = fresh();
        for (const props of builds) {
          const before = identityOf(ctx);
          const settingsBefore = settingsOf(ctx);
          const failuresBefore = errors.mock.calls.length;
          const after = jest.fn(configureCollector);

          expect(() => applyLaunchProperties(props as never, after)).not.toThrow();

          const now = identityOf(ctx);
          const failed = errors.mock.calls.length > failuresBefore;
          // The collector steps close the block: they ran exactly when nothing before them threw.
          expect(after).toHaveBeenCalledTimes(failed ? 0 : 1);
          for (const [name, held] of Object.entries(before)) {
            if (!isEmptyValue(held)) expect(now[name]).toBe(held);
          }
          // The pairs are written together or not at all.
          for (const [a, b] of [
            ['userName', 'avatar'],
            ['appId', 'uid'],
          ] as const) {
            const unchanged = now[a] === before[a] && now[b] === before[b];
            const record = (props ?? {}) as Record<string, unknown>;
            const written = now[a] === record[a] && now[b] === record[b];
            expect(unchanged || written).toBe(true);
          }
          // A refused business line id is the first step: then nothing at all was written.
          const line = (props as { businessLineId?: unknown } | null)?.businessLineId;
          if (!isEmptyValue(before.businessLineId) && line !== before.businessLineId) {
            expect(now).toEqual(before);
            expect(settingsOf(ctx)).toEqual(settingsBefore);
          }
        }
        // The identity getters answer or throw their own error, nothing else.
        for (const get of [ctx.getBusinessLineId, ctx.getEmployeeId]) {
          try {
            get();
          } catch (error) {
            expect(error).toBeInstanceOf(ctx.UninitializedVariableError);
          }
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('records one "INIT_SUCCESS" for any first build, and never fails doing it', async () => {
    await fc.assert(
      fc.asyncProperty(launchProperties, async (props) => {
        recorded.mockClear();
        const record = (typeof props === 'object' && props !== null ? props : {}) as never;
        await expect(recordInitSuccess(record)).resolves.toBeUndefined();
        expect(recorded).toHaveBeenCalledTimes(1);
        const fields = recorded.mock.calls[0]?.[1] as { event?: unknown; data?: unknown };
        expect(fields.event).toBe('INIT_SUCCESS');
        // A text tel or uid never goes out as given.
        const { tel, uid } = record as { tel?: unknown; uid?: unknown };
        const data = fields.data as Record<string, unknown>;
        if (typeof tel === 'string' && tel !== '') expect(data.tel).not.toBe(tel);
        if (typeof uid === 'string' && uid !== '') expect(data.uid).not.toBe(uid);
      }),
      { numRuns: RUNS },
    );
  });
});
