import { autoBindOperation, bindPhoneOperation, EPhoneType, EWebcallType } from '..';
import { Module } from '../../trace';
import { agentFixture, type AgentFixture } from './support/agentFixture';
import { ok, refused, type Route } from './support/fakeService';

const BIND = '/api/ctiadapter/interface/v2/bind/generalBind';
const GET_BIND = '/api/ctiadapter/interface/v2/bind/getBind';
const UNBIND = '/api/ctiadapter/interface/v2/bind/unBind';
const UNBIND_ALL = '/api/ctiadapter/interface/v2/bind/generalUnBindAll';

let fx: AgentFixture;
afterEach(() => fx.dispose());

const paths = (): string[] => fx.service.requests.map((request) => request.path);
const answers =
  (...envelopes: Array<Record<string, unknown>>): Route =>
  (_request, index) =>
    envelopes[Math.min(index, envelopes.length - 1)]!;

describe('"bindPhone"', () => {
  it.each([
    ['binds once when the bind is accepted', [ok('bound')], 'ok', [BIND]],
    [
      'unbinds every line and binds again on 1074',
      [refused(1074, 'bound elsewhere'), ok('bound')],
      'ok',
      [BIND, UNBIND_ALL, BIND],
    ],
    [
      'takes 1074 as text too',
      [{ result: '1074', description: 'bound elsewhere' }, ok('bound')],
      'ok',
      [BIND, UNBIND_ALL, BIND],
    ],
    [
      'fails when the second bind is refused too, never trying a third',
      [refused(1074, 'bound elsewhere')],
      'bound elsewhere',
      [BIND, UNBIND_ALL, BIND],
    ],
    ['passes any other refusal on unchanged', [refused(2001, 'no licence')], 'no licence', [BIND]],
  ])('%s', async (_name, bindAnswers, outcome, sent) => {
    fx = agentFixture({ [BIND]: answers(...bindAnswers) });
    const result = bindPhoneOperation(new Module({ name: 'autoBind' }));
    if (outcome === 'ok') await expect(result).resolves.toBe('bound');
    else await expect(result).rejects.toThrow(outcome);
    expect(paths()).toEqual(sent);
  });

  it('fails when the forced unbind is refused', async () => {
    fx = agentFixture({
      [BIND]: answers(refused(1074)),
      [UNBIND_ALL]: answers(refused(7, 'locked')),
    });
    await expect(bindPhoneOperation()).rejects.toThrow('locked');
    expect(paths()).toEqual([BIND, UNBIND_ALL]);
    await fx.drain();
    expect(fx.collected.named('endModule')).toEqual([
      expect.objectContaining({
        module_name: 'bindPhone',
        success: false,
        reason: '[code:7]locked',
      }),
    ]);
  });
});

describe('"autoBind"', () => {
  it.each([
    [
      'leaves a web-call line of the RTC gateway alone',
      { bind: true, bindType: EPhoneType.WEBCALL, loginType: EWebcallType.ZOLT },
      [GET_BIND],
    ],
    [
      'rebinds a web-call line of another kind',
      { bind: true, bindType: EPhoneType.WEBCALL, loginType: EWebcallType.JSSIP },
      [GET_BIND, UNBIND, BIND],
    ],
    [
      'rebinds a mobile phone',
      { bind: true, bindType: EPhoneType.MOBILEPHONE, loginType: EWebcallType.ZOLT },
      [GET_BIND, UNBIND, BIND],
    ],
    ['binds when nothing is bound', { bind: false }, [GET_BIND, BIND]],
    ['binds when the answer says nothing', null, [GET_BIND, BIND]],
  ])('%s', async (_name, bound, sent) => {
    fx = agentFixture({ [GET_BIND]: () => ok(bound) });
    await autoBindOperation(new Module({ name: 'outCallPersist' }));
    expect(paths()).toEqual(sent);
  });

  it('runs "bindPhone" as its child', async () => {
    fx = agentFixture({ [GET_BIND]: () => ok({ bind: false }) });
    await autoBindOperation();
    await fx.drain();
    const starts = fx.collected.named('startModule');
    expect(starts.map((record) => record.module_name)).toEqual(['autoBind', 'bindPhone']);
    expect(starts[1]!.module_parentId).toBe(starts[0]!.module_id);
  });

  it('stops at a refused unbind', async () => {
    fx = agentFixture({
      [GET_BIND]: () => ok({ bind: true, bindType: EPhoneType.TELPHONE }),
      [UNBIND]: () => refused(12, 'cannot unbind'),
    });
    await expect(autoBindOperation()).rejects.toThrow('cannot unbind');
    expect(paths()).toEqual([GET_BIND, UNBIND]);
  });
});
