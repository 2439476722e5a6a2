import type { LogFields } from '../../module';
import { traceFacility } from '../../module/facility';
import { TraceFacility } from '../../module/TraceFacility';
import * as loggers from '../loggers';
import { traceFixture } from '../../module/__tests__/traceFixture';
import {
  logCLS,
  logCache,
  logDisplay,
  logDomNodes,
  logFPS,
  logForm,
  logImcloudMessage,
  logJsHeapSize,
  logLCP,
  logMediaInfo,
  logPageStatus,
  logRtcMessage,
  logRtcQualityStats,
  logVolume,
} from '../moduleLogs';

afterEach(() => jest.restoreAllMocks());

type Family = InstanceType<TraceFacility['Module']>;
const data = { value: 3 };
const fields = { status: 'READY', data: {} };

describe('the send family', () => {
  it.each<[string, (m: Family) => void, LogFields]>([
    [
      'sendAgentStatusLog',
      (m) => m.sendAgentStatusLog(fields),
      { log_type: 'agentStatus', event: 'Agentstatus', ...fields },
    ],
    [
      'sendCallStatusLog',
      (m) => m.sendCallStatusLog({ status: '通话中' }),
      { log_type: 'callStatus', event: 'CallStatus', status: '通话中' },
    ],
    [
      'sendVolumeLog',
      (m) => logVolume(m, 'onVolume', data),
      { log_type: 'volume', event: 'onVolume', data },
    ],
    [
      'sendHttpLog',
      (m) => m.sendHttpLog('FETCH_SEND', { url: '/a' }),
      { log_type: 'http', event: 'FETCH_SEND', url: '/a' },
    ],
    [
      'sendWsLog',
      (m) => m.sendWsLog({ type: 'open', channel: 'webcall' }),
      { log_type: 'ws', event: 'ws', type: 'open', channel: 'webcall' },
    ],
    [
      'sendActionLog',
      (m) => m.sendActionLog('Uiaciton', { key: '5' }),
      { log_type: 'uiAction', event: 'Uiaciton', key: '5' },
    ],
    ['sendFormLog', (m) => logForm(m, data), { log_type: 'form', event: 'form', data }],
    ['sendCacheLog', (m) => logCache(m, data), { log_type: 'cache', event: 'cache', data }],
    ['sendFPSLog', (m) => logFPS(m, 'fps', data), { log_type: 'fps', event: 'fps', data }],
    [
      'sendRtcQualityStatsLog',
      (m) => logRtcQualityStats(m, 'q'),
      { log_type: 'rtcQualityStats', event: 'q', data: {} },
    ],
    ['sendCLSLog', (m) => logCLS(m, 'c'), { log_type: 'CLS', event: 'c', data: {} }],
    ['sendLCPLog', (m) => logLCP(m, 'l'), { log_type: 'LCP', event: 'l', data: {} }],
    [
      'sendDomNodesLog',
      (m) => logDomNodes(m, 'd', data),
      { log_type: 'domNodes', event: 'd', data },
    ],
    [
      'sendJsHeapSizeLog',
      (m) => logJsHeapSize(m, 'j', data),
      { log_type: 'jsHeapSize', event: 'j', data },
    ],
    [
      'sendDisplayLog',
      (m) => logDisplay(m, 'show', { view: 'full' }),
      { log_type: 'display', event: 'show', view: 'full' },
    ],
    [
      'sendImcloudMessageLog',
      (m) => logImcloudMessage(m, 'i'),
      { log_type: 'imcloudMessage', event: 'i', data: {} },
    ],
    [
      'sendRtcMessageLog',
      (m) => logRtcMessage(m, 'r', { a: 1 }),
      { log_type: 'rtcMessage', event: 'r', a: 1 },
    ],
    [
      'sendMediaInfoLog',
      (m) => logMediaInfo(m, 'volumn', { a: 1 }),
      { log_type: 'mediaInfo', event: 'volumn', a: 1 },
    ],
    [
      'sendPageStatusLog',
      (m) => logPageStatus(m, { visible: true }),
      { log_type: 'pageStatus', event: 'PageStatus', visible: true },
    ],
  ])('%s', (_name, send, expected) => {
    const fixture = traceFixture();
    const module = new fixture.facility.Module({ name: 'm' });
    send(module);
    expect(fixture.records()).toEqual([
      {
        domain: 'CALL',
        module_name: 'm',
        module_id: module.id,
        module_parentId: undefined,
        module_context: '{}',
        ...expected,
      },
    ]);
  });

  it.each<[string, unknown, unknown]>([
    [
      'an error as its message and stack',
      new TypeError('boom'),
      { message: 'boom', stack: expect.stringContaining('TypeError: boom') },
    ],
    ['a text as its message', 'socket closed', { message: 'socket closed' }],
    [
      'an error whose fields throw, as what can be read',
      Object.defineProperty(new Error('kept'), 'stack', {
        get() {
          throw new Error('getter');
        },
      }),
      { message: 'kept' },
    ],
    ['a record as it is', { a: 1 }, { a: 1 }],
    ['nothing as an empty record', undefined, {}],
  ])('sendEventLog logs %s', (_name, value, expected) => {
    const fixture = traceFixture();
    new fixture.facility.Module().sendEventLog('e', value);
    expect(fixture.records()[0]?.data).toEqual(expected);
  });

  it('lets record fields replace the event and module fields, under base fields otherwise', () => {
    const fixture = traceFixture();
    const module = new fixture.facility.Module({ name: 'm' });
    module.sendHttpLog('FETCH_SEND', { event: 'custom', module_name: 'x' }, { trace: 't1' });
    expect(fixture.records()[0]).toMatchObject({
      event: 'custom',
      module_name: 'x',
      trace: 't1',
      log_type: 'http',
    });
  });

  it('copies the fields of an HTTP log', () => {
    const fixture = traceFixture();
    const httpFields: LogFields = { url: '/a' };
    new fixture.facility.Module().sendHttpLog('FETCH_SEND', httpFields);
    httpFields.url = '/changed';
    expect(fixture.records()[0]?.url).toBe('/a');
  });
});

describe('ready-made loggers', () => {
  it.each<[string, () => void, LogFields]>([
    [
      'sendActionLog',
      () => loggers.sendActionLog('hangUp', 'click', { a: 1 }),
      {
        module_name: 'actionModule',
        log_type: 'uiAction',
        event: 'hangUp',
        action: 'hangUp',
        type: 'click',
        data: { a: 1 },
      },
    ],
    [
      'sendEventLog',
      () => loggers.sendEventLog('e', 'text'),
      { module_name: 'eventModule', log_type: 'event', data: { message: 'text' } },
    ],
    [
      'sendHttpLog',
      () => loggers.sendHttpLog('FETCH_SEND', { url: '/a' }),
      { module_name: 'httpModule', log_type: 'http', url: '/a' },
    ],
    [
      'sendFPSLog',
      () => loggers.sendFPSLog('e'),
      { module_name: 'fpsModule', log_type: 'fps', data: {} },
    ],
    ['sendCLSLog', () => loggers.sendCLSLog('e'), { module_name: 'clsModule', log_type: 'CLS' }],
    ['sendLCPLog', () => loggers.sendLCPLog('e'), { module_name: 'lcpModule', log_type: 'LCP' }],
    [
      'sendDomNodesLog',
      () => loggers.sendDomNodesLog('e'),
      { module_name: 'domNodesModule', log_type: 'domNodes' },
    ],
    [
      'sendJsHeapSizeLog',
      () => loggers.sendJsHeapSizeLog('e'),
      { module_name: 'jsHeapSizeModule', log_type: 'jsHeapSize' },
    ],
    [
      'sendRtcMessageLog',
      () => loggers.sendRtcMessageLog('e', { a: 1 }),
      { module_name: 'rtcMessageModule', log_type: 'rtcMessage', a: 1 },
    ],
    [
      'sendMediaInfoLog',
      () => loggers.sendMediaInfoLog('e', { a: 1 }),
      { module_name: 'mediaInfoModule', log_type: 'mediaInfo', a: 1 },
    ],
  ])('%s writes on its fixed, never started module', (_name, send, expected) => {
    const fixture = traceFixture();
    const registered = traceFacility.registry.moduleMap.size;
    send();
    send();
    const [first, second] = fixture.records();
    expect(first).toMatchObject(expected);
    expect(first).not.toHaveProperty('module_args');
    expect(first?.module_parentId).toBeUndefined();
    expect(second?.module_id).toBe(first?.module_id);
    expect(traceFacility.registry.moduleMap.size).toBe(registered);
  });

  it('are exported bound to the system facility', () => {
    const fixture = traceFixture();
    const { sendEventLog } = require('../..') as typeof import('../..');
    sendEventLog('fromFacade');
    expect(fixture.records()[0]).toMatchObject({
      event: 'fromFacade',
      module_name: 'eventModule',
      domain: 'CALL',
    });
  });
});
