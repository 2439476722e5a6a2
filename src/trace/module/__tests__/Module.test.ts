import { decrypt } from '../../testing/decrypt';
import { locales } from '../../../context';
import { EEndModuleRefferKey } from '../../vocabulary';
import type { Module } from '../Module';
import { proxyModule, setParentId, setTraceId } from '../moduleLinks';
import { settle, traceFixture } from './traceFixture';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start and end records', () => {
  it('a step that finishes later sends a start record, then an end record with its duration', async () => {
    const { facility, records } = traceFixture();
    const step = facility.injectModule({ name: 'getToken' })(async (sign: string, _m: Module) => {
      await new Promise((resolve) => setTimeout(resolve, 250));
      return `token-of-${sign}`;
    });

    const result = step('s1');
    await jest.advanceTimersByTimeAsync(250);

    await expect(result).resolves.toBe('token-of-s1');
    const [start, end] = records();
    expect(start).toEqual({
      event: 'startModule',
      log_type: 'module',
      domain: 'CALL',
      module_name: 'getToken',
      module_id: expect.any(String),
      module_parentId: undefined,
      module_args: '["s1"]',
      module_context: '{}',
    });
    expect(end).toMatchObject({
      event: 'endModule',
      module_id: start?.module_id,
      success: true,
      duration: 250,
    });
    expect(end?.reason).toBeUndefined();
    expect(records()).toHaveLength(2);
    expect(facility.registry.moduleMap.size).toBe(0);
  });

  it('a module that never started has no args and no duration in its records', () => {
    const { facility, records } = traceFixture();
    const module = new facility.Module({ name: 'loose', context: { a: 1 } });
    module.endModule(true);
    expect(records()).toEqual([
      expect.objectContaining({ module_context: '{"a":1}', success: true, duration: undefined }),
    ]);
    expect(records()[0]).not.toHaveProperty('module_args');
  });
});

describe('trace stack', () => {
  it('a waiting module is ended by its completion key, not by its function returning', () => {
    const { facility, ends } = traceFixture();
    let module!: Module;
    facility.injectModule({
      name: 'waitDialing',
      traceId: 'WaitDialingTraceKey',
      defaultTraceStack: [EEndModuleRefferKey.DIALING_RECEIVED],
    })((m) => {
      module = m;
    })();

    expect(ends(module)).toEqual([]);
    expect(module.traceStack).toEqual(['dialingReceived']);

    const id = facility.getModuleIdByTraceId('WaitDialingTraceKey');
    expect(id).toBe(module.id);
    facility.endModuleById(id!, true, undefined, EEndModuleRefferKey.DIALING_RECEIVED);

    expect(ends(module)).toEqual([expect.objectContaining({ success: true })]);
    expect(facility.getModuleIdByTraceId('WaitDialingTraceKey')).toBeUndefined();
  });

  it.each([
    ['a second endModule(true) does nothing', ['selfModule'], [[true], [true]], [], 1],
    [
      'a key not on the stack removes nothing',
      ['selfModule'],
      [[true, 'other']],
      ['selfModule'],
      0,
    ],
    [
      'a key removes its first occurrence only',
      ['selfModule', 'k', 'k'],
      [[true, 'k']],
      ['selfModule', 'k'],
      0,
    ],
    ['a failure empties the whole stack', ['selfModule', 'k', 'j'], [[false]], [], 1],
    ['a failure after the end does nothing', ['selfModule'], [[true], [false]], [], 1],
  ] as const)('%s', (_name, stack, calls, left, endRecords) => {
    const { facility, ends } = traceFixture();
    const module = new facility.Module({ name: 'm' });
    module.startModule([]);
    setTraceId(module, 't', [...stack]);
    for (const [success, key] of calls as ReadonlyArray<readonly [boolean, string?]>) {
      module.endModule(success, undefined, key);
    }
    expect(module.traceStack).toEqual(left);
    expect(ends(module)).toHaveLength(endRecords);
  });

  it.each([
    [
      'a coded error',
      Object.assign(new Error('agent busy'), { code: 1074 }),
      '[code:1074]agent busy',
    ],
    ['a code of zero still counts', Object.assign(new Error('odd'), { code: 0 }), '[code:0]odd'],
    ['an empty code', Object.assign(new Error('plain'), { code: '' }), 'plain'],
    ['an error without a code', new Error('plain'), 'plain'],
    ['a bare text', 'no network', 'no network'],
    ['no error', undefined, undefined],
  ])('the end reason of %s', (_name, error, reason) => {
    const { facility, ends } = traceFixture();
    const module = new facility.Module({ name: 'm' });
    module.endModule(false, error);
    expect(ends(module)[0]?.reason).toBe(reason);
  });
});

describe('setParentId', () => {
  it.each([
    ['an id replaces the parent', 'p2', 'p2'],
    ['an empty id keeps it', '', 'p1'],
    ['no id keeps it', undefined, 'p1'],
  ])('%s', (_name, id, parent) => {
    const { facility } = traceFixture();
    const module = new facility.Module({ name: 'm', parentId: 'p1' });
    setParentId(module, id);
    expect(module.parentId).toBe(parent);
  });
});

describe('time-outs', () => {
  function waitingPair(facility: ReturnType<typeof traceFixture>['facility']) {
    const parent = new facility.Module({ name: 'outCall' });
    parent.startModule([]);
    parent.pushTraceStack('waitDialing');
    parent.endModule(true); // its function has returned
    const wait = new facility.Module({
      name: 'waitDialing',
      asyncEnd: true,
      parentId: parent.id,
      defaultTraceStack: ['dialingReceived'],
    });
    wait.startModule([]);
    wait.endModule(true); // its function has returned
    wait.setModuleTimeout(10000, 'No Dialing event message received');
    return { parent, wait };
  }

  it('ends the module and its registered asyncEnd parent with the same reason', () => {
    const { facility, ends } = traceFixture();
    const { parent, wait } = waitingPair(facility);

    jest.advanceTimersByTime(9999);
    expect(ends(wait)).toEqual([]);
    jest.advanceTimersByTime(1);

    const reason = 'No Dialing event message received';
    expect(ends(wait)).toEqual([
      expect.objectContaining({ success: false, reason, duration: 10000 }),
    ]);
    expect(ends(parent)).toEqual([expect.objectContaining({ success: false, reason })]);
    expect(facility.registry.moduleMap.size).toBe(0);
  });

  it('has no effect when the awaited event came first', () => {
    const { facility, ends } = traceFixture();
    const { parent, wait } = waitingPair(facility);
    jest.advanceTimersByTime(5000);
    facility.endModuleById(wait.id, true, undefined, 'dialingReceived');
    jest.advanceTimersByTime(10000);
    expect(ends(wait)).toEqual([expect.objectContaining({ success: true })]);
    expect(ends(parent)).toEqual([expect.objectContaining({ success: true })]);
  });

  it('defaults to 15 s and "auto timeout"', () => {
    const { facility, ends } = traceFixture();
    const module = new facility.Module({ name: 'm', defaultTraceStack: ['k'] });
    module.setModuleTimeout();
    jest.advanceTimersByTime(14999);
    expect(ends(module)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ends(module)).toEqual([
      expect.objectContaining({ success: false, reason: 'auto timeout' }),
    ]);
  });

  it('set before an end does not fail the module once it is reopened', () => {
    const { facility, ends } = traceFixture();
    const module = new facility.Module({ name: 'm' });
    module.setModuleTimeout(1000);
    module.endModule(true);
    module.pushTraceStack('late');
    jest.advanceTimersByTime(1000);
    expect(module.traceStack).toEqual(['late']);
    expect(ends(module)).toHaveLength(1);
  });
});

describe('a module reopened after its end', () => {
  it('sends a second end record, and tells its parent only while the parent is registered', () => {
    const { facility, ends } = traceFixture();
    const parent = new facility.Module({ name: 'p' });
    parent.startModule([]);
    let child!: Module;
    facility.injectModule({ name: 'child', asyncEnd: true })((m) => {
      child = m;
    })(parent);
    expect(ends(child)).toHaveLength(1);
    parent.pushTraceStack('child'); // waits for the child a second time

    child.upgradeAsync('late');
    expect(child.traceStack).toEqual(['late']);
    expect(facility.registry.moduleMap.has(child.id)).toBe(false);
    child.endModule(true, undefined, 'late');
    expect(ends(child)).toHaveLength(2);
    expect(parent.traceStack).toEqual(['selfModule']);

    parent.endModule(true);
    expect(ends(parent)).toEqual([expect.objectContaining({ success: true })]);
    child.pushTraceStack('again');
    child.endModule(false, new Error('late failure'));
    expect(ends(child)).toHaveLength(3);
    expect(ends(parent)).toHaveLength(1);
  });
});

describe('upgradeAsync', () => {
  function chain(facility: ReturnType<typeof traceFixture>['facility']) {
    const grand = new facility.Module({ name: 'grand' });
    grand.startModule([]);
    // Linked through its options, so it has not made the grandparent wait yet.
    const middle = new facility.Module({ name: 'middle', parentId: grand.id });
    middle.startModule([]);
    return { grand, middle };
  }

  it('makes a registered grandparent wait for the module, once however many children come', () => {
    const { facility, ends } = traceFixture();
    const { grand, middle } = chain(facility);
    middle.upgradeAsync('first');
    middle.upgradeAsync('second');
    expect(middle.traceStack).toEqual(['selfModule', 'first', 'second']);
    expect(middle.asyncEnd).toBe(true);
    expect(grand.traceStack).toEqual(['selfModule', 'middle']);

    grand.endModule(true);
    for (const key of ['selfModule', 'first', 'second']) middle.endModule(true, undefined, key);
    expect(ends(grand)).toEqual([expect.objectContaining({ success: true })]);
  });

  it('does not travel above a module linked to its parent by trace', () => {
    const { facility } = traceFixture();
    const { grand, middle } = chain(facility);
    middle.parentIdType = 'traceId';
    middle.upgradeAsync('child');
    expect(middle.traceStack).toEqual(['selfModule', 'child']);
    expect(grand.traceStack).toEqual(['selfModule']);
  });

  it('does nothing on a proxy of another runtime', () => {
    const { facility } = traceFixture();
    const proxy = proxyModule(new facility.Module({ name: 'remote' }), {
      id: 'w1',
      runtime: 'WORKER',
    });
    proxy.upgradeAsync('child');
    expect(proxy.traceStack).toEqual(['selfModule']);
    expect(proxy.asyncEnd).toBe(false);
    expect(facility.registry.moduleMap.get(proxy.id)).toBe(proxy);
  });

  it('a child linked by trace to a proxy logs the remote id as its parent in the end record', () => {
    const { facility, ends, starts } = traceFixture();
    const proxy = proxyModule(new facility.Module({ name: 'remote' }), {
      id: 'w1',
      runtime: 'WORKER',
    });
    const child = new facility.Module({ name: 'child', parentId: proxy.id });
    child.parentIdType = 'traceId';
    child.startModule([]);
    child.endModule(true);
    expect(starts(child)[0]?.module_parentId).toBe(proxy.id);
    expect(ends(child)[0]?.module_parentId).toBe('w1');
  });
});

describe('records', () => {
  it('layers the record: base fields over event and type, module fields over them, record fields last', () => {
    const { facility, records } = traceFixture();
    const module = new facility.Module({ name: 'm' });
    module.sendLog(
      'event',
      'e',
      { event: 'replaced', extra: 1 },
      { module_name: 'lost', base: 2, log_type: 'fromBase' },
    );
    expect(records()[0]).toMatchObject({
      event: 'replaced',
      log_type: 'fromBase',
      module_name: 'm',
      base: 2,
      extra: 1,
    });
  });

  it('logs "non_serializable" for arguments that cannot be JSON', () => {
    const { facility, records } = traceFixture();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    facility.injectModule({ name: 'm' })((_value: unknown, _m: Module) => undefined)(cyclic);
    expect(records().map((r) => r.module_args)).toEqual([
      locales('non_serializable'),
      locales('non_serializable'),
    ]);
    expect(locales('non_serializable')).not.toBe('');
  });

  it('sends no record for a context that cannot be JSON, and says so with "quenLog"', () => {
    const { facility, records } = traceFixture();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const module = new facility.Module({ name: 'm' });
    module.setContext({ big: BigInt(1) });
    module.sendEventLog('e');
    expect(records()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('quenLog', 'e', expect.any(TypeError));
  });

  it('a failing collector is reported with "quenLog" and never fails the step', () => {
    const { facility, spy } = traceFixture();
    const failure = new Error('store full');
    spy.mockImplementation(() => {
      throw failure;
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const step = facility.injectModule({ name: 'm' })(() => 'done');
    expect(step()).toBe('done');
    expect(warn).toHaveBeenCalledWith('quenLog', 'startModule', failure);
    expect(warn).toHaveBeenCalledWith('quenLog', 'endModule', failure);
  });

  it('goes through the real collector into its cache with booleans as 1 and 0', () => {
    const { facility, spy } = traceFixture();
    spy.mockRestore();
    const { eventCollector } = require('../../collector') as typeof import('../../collector');
    const { getKeyValueStore } = require('../../../context') as typeof import('../../../context');
    const module = new facility.Module({ name: 'real' });
    module.endModule(false, new Error('x'));
    eventCollector.writeCache();
    const cached = JSON.parse(getKeyValueStore().getItem<string>(eventCollector.cacheKey)!) as {
      event: string;
      params: string;
    }[];
    const last = cached[cached.length - 1]!;
    expect(last.event).toBe('common');
    expect(JSON.parse(last.params)).toMatchObject({ module_name: 'real', success: 0, reason: 'x' });
  });
});

describe('sensitive fields', () => {
  const params = { tel: '13800000000', uid: 'u-42', note: 'kept' };

  it('encrypts the named argument fields and records after the encryption', async () => {
    const { facility, records } = traceFixture();
    const step = facility.injectModule({
      name: 'outCallFetch',
      sensitiveFields: { args: ['tel', 'uid'] },
    })((_p: typeof params, _m: Module) => 'ok');
    const plain = new facility.Module({ name: 'plain' });

    step(params);
    plain.sendEventLog('madeLater');
    expect(records().map((r) => r.event)).toEqual(['madeLater']);

    await settle();
    expect(records().map((r) => r.event)).toEqual(['madeLater', 'startModule', 'endModule']);
    const [logged] = JSON.parse(records()[1]!.module_args as string) as (typeof params)[];
    expect(logged!.note).toBe('kept');
    expect(logged!.tel).not.toBe(params.tel);
    await expect(decrypt(logged!.tel, 'PLYX_AUDIT_FIELDS_SHROUD_VAL')).resolves.toBe(params.tel);
    await expect(decrypt(logged!.uid, 'PLYX_AUDIT_FIELDS_SHROUD_VAL')).resolves.toBe(params.uid);
    expect(params.tel).toBe('13800000000');
  });

  it('encrypts context paths under the module key text', async () => {
    const { facility, records } = traceFixture();
    const module = new facility.Module({
      name: 'm',
      context: { userId: 'agent-7', region: 'cn' },
      sensitiveFields: { context: ['userId'], cryptoKey: 'ANOTHER_KEY_TEXT' },
    });
    module.sendEventLog('e');
    await settle();
    const context = JSON.parse(records()[0]!.module_context as string) as Record<string, string>;
    expect(context.region).toBe('cn');
    await expect(decrypt(context.userId!, 'ANOTHER_KEY_TEXT')).resolves.toBe('agent-7');
  });
});
