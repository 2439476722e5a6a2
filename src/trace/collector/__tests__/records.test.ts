import { setPlatformInfo } from '../../../host/platformInfo';
import { collectorFixture } from './collectorFixture';

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2030-01-02T03:04:05Z'));
});

afterEach(() => {
  jest.useRealTimers();
  setPlatformInfo({ osName: 'unknown', osVersion: '', isPad: false });
});

describe('the formatted record', () => {
  it('stacks common fields, user fields, the caller fields and the stamps, in that order', () => {
    setPlatformInfo({ osName: 'android', osVersion: '14', isPad: false });
    const fx = collectorFixture();
    fx.collector.config({ employee_id: 'e1', region: 'cn' });
    fx.collector.collectEvent('common', { log_type: 'event', page_id: 9 });

    const [cached] = fx.cached();
    expect(cached!.event).toBe('common');
    const record = JSON.parse(cached!.params);
    expect(Object.keys(record)).toEqual([
      'is_active_page',
      'page_id',
      'sdk_rtc_version',
      'url',
      'worker_url',
      'system_name',
      'system_version',
      'code',
      'user_unique_id',
      'employee_id',
      'region',
      'log_type',
      'local_time',
      'sequence',
      'session_id',
      '_staging_flag',
    ]);
    expect(record).toMatchObject({
      is_active_page: 1,
      page_id: 9,
      system_name: 'android',
      system_version: '14',
      code: 'qavo-agent-webcall-sdk-native',
      employee_id: 'e1',
      local_time: Date.parse('2030-01-02T03:04:05Z'),
      sequence: 1,
      session_id: fx.collector.session_id,
      _staging_flag: 0,
    });
  });

  it.each([
    ['true', true, 1],
    ['false', false, 0],
    ['a nested record', { a: 1 }, '{"a":1}'],
    ['a list', [1, 'x'], '[1,"x"]'],
    ['null', null, null],
    ['a number', 5, 5],
    ['a text', 'x', 'x'],
  ])('turns %s into %p', (_name, value, expected) => {
    const fx = collectorFixture();
    expect(fx.collector.formatParams({ field: value }).field).toEqual(expected);
  });

  it('leaves a field without a value out of the text', () => {
    const fx = collectorFixture();
    fx.collector.collectEvent('common', { gone: undefined, kept: 1 });
    const record = fx.cachedRecords()[0]!;
    expect(record).not.toHaveProperty('gone');
    expect(record.kept).toBe(1);
  });

  it('keeps a user field that a caller field without a value names', () => {
    const fx = collectorFixture();
    fx.collector.config({ employee_id: 'e1' });
    expect(fx.collector.formatParams({ employee_id: undefined }).employee_id).toBe('e1');
  });

  it('lets the stamps win over caller fields of the same name', () => {
    const fx = collectorFixture();
    const record = fx.collector.formatParams({ sequence: 77, session_id: 'mine' });
    expect(record.sequence).toBe(1);
    expect(record.session_id).toBe(fx.collector.session_id);
  });

  it('gives every collector its own session id', () => {
    expect(collectorFixture().collector.session_id).not.toBe(
      collectorFixture().collector.session_id,
    );
  });
});

describe('the sequence', () => {
  it('counts from 1 and carries 0 after 999', () => {
    const fx = collectorFixture();
    expect(fx.collector.formatParams({}).sequence).toBe(1);
    fx.collector.sequence = 999;
    fx.collector.collectEvent('a');
    fx.collector.collectEvent('b');
    expect(fx.cachedRecords().map((record) => record.sequence)).toEqual([999, 0]);
    expect(fx.collector.sequence).toBe(1);
  });

  it('does not advance for a record that cannot be JSON, and caches nothing', () => {
    const fx = collectorFixture();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => fx.collector.collectEvent('common', { cyclic })).toThrow(TypeError);
    expect(() => fx.collector.collectEvent('common', { big: 1n })).toThrow(TypeError);
    expect(fx.collector.sequence).toBe(1);
    expect(fx.store.getItem(fx.collector.cacheKey)).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the recording operations', () => {
  it.each([
    [
      'uiAction with only an action',
      (fx: ReturnType<typeof collectorFixture>) => fx.collector.uiAction({ action: 'hangUp' }),
      { log_type: 'uiAction', type: 'click', event: 'hangUp', action: 'hangUp' },
    ],
    [
      'uiAction with data',
      (fx: ReturnType<typeof collectorFixture>) =>
        fx.collector.uiAction({ action: 'fullscreen', data: { fullScreen: true } }),
      { log_type: 'uiAction', event: 'fullscreen', data: '{"fullScreen":true}' },
    ],
    [
      'uiAction whose own fields win',
      (fx: ReturnType<typeof collectorFixture>) =>
        fx.collector.uiAction({ action: 'x', type: 'drag', event: 'mine' }),
      { type: 'drag', event: 'mine', action: 'x' },
    ],
    [
      'sendEventLog',
      (fx: ReturnType<typeof collectorFixture>) =>
        fx.collector.sendEventLog('muteStateChange', { status: false }),
      { log_type: 'event', event: 'muteStateChange', data: '{"status":false}' },
    ],
    [
      'sendVolumeLog',
      (fx: ReturnType<typeof collectorFixture>) =>
        fx.collector.sendVolumeLog('onVolume', { value: 30, callUuid: 'c1' }),
      { log_type: 'volume', event: 'onVolume', data: '{"value":30,"callUuid":"c1"}' },
    ],
  ])('%s', (_name, act, expected) => {
    const fx = collectorFixture();
    act(fx);
    const [cached] = fx.cached();
    expect(cached!.event).toBe('common');
    expect(JSON.parse(cached!.params)).toMatchObject(expected);
  });

  it('sendEventLog without data leaves data out', () => {
    const fx = collectorFixture();
    fx.collector.sendEventLog('bare');
    expect(fx.cachedRecords()[0]).not.toHaveProperty('data');
  });
});

describe('identity of the collector', () => {
  it('keeps the construction cache key after setAppId', () => {
    const fx = collectorFixture(462018);
    fx.collector.setAppId(473964);
    fx.collector.collectEvent('common');
    fx.collector.writeCache();
    expect(fx.collector.header.app_id).toBe(473964);
    expect(fx.collector.cacheKey).toBe('462018_QuenCache');
    expect(fx.store.getItem('462018_QuenCache')).toEqual(expect.any(String));
  });

  it('takes extra user fields at construction, after the fixed ones', () => {
    const { EventCollector } = require('../EventCollector') as typeof import('../EventCollector');
    const collector = new EventCollector({ appId: 1 }, { user_unique_id: 'u', team: 't' });
    expect(collector.user).toEqual({
      code: 'qavo-agent-webcall-sdk-native',
      user_unique_id: 'u',
      team: 't',
    });
  });

  it('the shared instance uses app id 462018 with the gate closed', () => {
    const { eventCollector } = require('..') as typeof import('..');
    expect(eventCollector.cacheKey).toBe('462018_QuenCache');
    expect(eventCollector.header.app_id).toBe(462018);
    expect(eventCollector.sendEvents).toBe(false);
    expect(eventCollector.quenUrl).toMatch(/\/v1\/json$/);
  });
});
