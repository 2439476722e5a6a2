import * as trace from '../..';

afterEach(() => jest.restoreAllMocks());

describe('the system facility', () => {
  it('has domain "CALL", runtime "PAGE" and a registry of 500', () => {
    expect(trace.traceFacility).toMatchObject({ domain: 'CALL', runtime: 'PAGE' });
    expect(trace.traceFacility.registry.maxSize).toBe(500);
  });

  it('makes modules of its own class through the exported Module', () => {
    const module = new trace.Module({ name: 'm' });
    expect(module).toBeInstanceOf(trace.Module);
    expect(trace.isModule(module)).toBe(true);
    expect(module.runtime).toBe('PAGE');
    expect(Object.keys(module)).toEqual([
      'name',
      'id',
      'parentId',
      'traceId',
      'args',
      'context',
      'asyncEnd',
      'started',
      'runtime',
      'parentIdType',
      'traceStack',
      'fromRecover',
      'remoteProxyId',
      'startTime',
      'alreadyUpgradeParent',
      'connectTrace',
      'sensitiveFields',
    ]);
  });

  it('offers the mark that traced functions look for', () => {
    expect(trace.MODULE_MARK).toBe('isTraceModule');
    expect(new trace.Module().getOptions().mark).toBe(trace.MODULE_MARK);
  });

  it('gives fresh UUIDs', () => {
    const id = trace.getUuid();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(trace.getUuid()).not.toBe(id);
  });
});

describe('resetTraceState', () => {
  it('forgets the running modules, so no trace id finds one of before, and logs nothing', () => {
    const collect = jest.spyOn(trace.eventCollector, 'collectEvent').mockImplementation(() => {});
    trace.injectModule({
      name: 'waiting',
      traceId: 'WaitDialingTraceKey',
      defaultTraceStack: ['k'],
    })((_module: trace.Module) => undefined)();
    expect(trace.getModuleIdByTraceId('WaitDialingTraceKey')).toBeDefined();
    const logged = collect.mock.calls.length;

    trace.resetTraceState();
    expect(trace.getModuleIdByTraceId('WaitDialingTraceKey')).toBeUndefined();
    expect(trace.traceFacility.registry.moduleMap.size).toBe(0);
    expect(collect).toHaveBeenCalledTimes(logged);
  });
});
