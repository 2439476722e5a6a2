import type { Module } from '../Module';
import { methodTracer } from '../methodTracer';
import { settle, traceFixture } from './traceFixture';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Fixture = ReturnType<typeof traceFixture>;

function runningParent({ facility }: Fixture, name = 'parent'): Module {
  const parent = new facility.Module({ name });
  parent.startModule([]);
  return parent;
}

describe('the three modes', () => {
  it('with options: a child module of the parent, started and ended around the function', () => {
    const fixture = traceFixture();
    const parent = runningParent(fixture);
    let seen!: Module;
    fixture.facility.injectModule({ name: 'child', context: { step: 1 } })((m) => {
      seen = m;
      m.sendEventLog('inside');
    })(parent);

    expect(seen).not.toBe(parent);
    expect(seen.parentId).toBe(parent.id);
    expect(fixture.recordsOf(seen).map((r) => r.event)).toEqual([
      'startModule',
      'inside',
      'endModule',
    ]);
    expect(fixture.recordsOf(seen)[0]).toMatchObject({
      module_parentId: parent.id,
      module_args: '[]',
      module_context: '{"step":1}',
    });
  });

  it('without options and with a parent: inside the parent, nothing started or ended', () => {
    const fixture = traceFixture();
    const parent = runningParent(fixture);
    const handler = fixture.facility.injectModule()((event: string, m: Module) => {
      m.sendEventLog(event);
      return m;
    });
    expect(handler('ringing', parent)).toBe(parent);
    expect(fixture.records().slice(1)).toEqual([
      expect.objectContaining({ event: 'ringing', module_name: 'parent', module_id: parent.id }),
    ]);
    expect(parent.traceStack).toEqual(['selfModule']);
  });

  it('without options and without a parent: under a fresh anonymous module', () => {
    const fixture = traceFixture();
    const handler = fixture.facility.injectModule()((m: Module) => {
      m.sendEventLog('alone');
      return m.id;
    });
    const first = handler();
    const second = handler();
    expect(first).not.toBe(second);
    expect(fixture.records()).toEqual([
      expect.objectContaining({ event: 'alone', module_name: '', module_id: first }),
      expect.objectContaining({ event: 'alone', module_name: '', module_id: second }),
    ]);
    expect(fixture.facility.registry.moduleMap.size).toBe(0);
  });
});

describe('finding the parent', () => {
  it('turns an options record in the last argument into the parent', () => {
    const fixture = traceFixture();
    const parent = runningParent(fixture, 'remoteParent');
    const record = parent.getOptions();
    expect(record.mark).toBe('isTraceModule');

    const inside = fixture.facility.injectModule()(
      (value: number, m: Module) => [value, m] as const,
    );
    const [value, recovered] = inside(7, record);
    expect(value).toBe(7);
    expect(recovered).toMatchObject({ name: 'remoteParent', id: parent.id, fromRecover: true });
    expect(recovered).not.toBe(parent);

    let child!: Module;
    fixture.facility.injectModule({ name: 'child' })((m) => {
      child = m;
    })(record);
    expect(child.parentId).toBe(parent.id);
  });

  it('keeps a plain record in the last place as an argument', () => {
    const fixture = traceFixture();
    const step = fixture.facility.injectModule({ name: 's' })(
      (options: { mark: string }, m: Module) => [options, m.parentId] as const,
    );
    expect(step({ mark: 'other' })).toEqual([{ mark: 'other' }, undefined]);
  });

  it('recognises a module of another copy of the SDK by its brand', () => {
    const fixture = traceFixture();
    const other = traceFixture().facility;
    const foreign = new other.Module({ name: 'foreign' });
    let child!: Module;
    fixture.facility.injectModule({ name: 'c' })((m) => {
      child = m;
    })(foreign);
    expect(child.parentId).toBe(foreign.id);
  });
});

describe('placing the module in the last declared parameter', () => {
  function probe(fixture: Fixture) {
    // Reads `arguments` to see exactly what the wrapped function was given.
    return fixture.facility.injectModule({ name: 'probe' })(function (
      this: unknown,
      _first: unknown,
      _m: Module,
    ): unknown[] {
      // eslint-disable-next-line prefer-rest-params
      return Array.from(arguments);
    });
  }

  it.each([
    ['only a parent', [], [undefined, 'module']],
    ['one argument and a parent', [1], [1, 'module']],
    ['more arguments than declared', [1, 2, 3], [1, 2, 3, 'module']],
  ])('%s', (_name, own, expected) => {
    const fixture = traceFixture();
    const parent = runningParent(fixture);
    const received = (probe(fixture) as (...a: unknown[]) => unknown[])(...own, parent);
    expect(received.map((v) => (typeof v === 'object' && v !== null ? 'module' : v))).toEqual(
      expected,
    );
    expect(received[received.length - 1]).not.toBe(parent);
  });

  it('keeps the caller’s this', () => {
    const fixture = traceFixture();
    const holder = {
      base: 40,
      add: fixture.facility.injectModule({ name: 'add' })(function (
        this: { base: number },
        n: number,
        _m: Module,
      ) {
        return this.base + n;
      }),
    };
    expect(holder.add(2)).toBe(42);
  });
});

describe('outcomes', () => {
  const failure = Object.assign(new Error('rejected'), { code: 1074 });
  type Case = [
    name: string,
    body: () => unknown,
    options: { notThrowError?: boolean },
    outcome: { value: unknown } | { error: Error },
    success: boolean,
    reason: string | undefined,
  ];

  it.each<Case>([
    ['a plain value', () => 'v', {}, { value: 'v' }, true, undefined],
    ['a resolved promise', async () => 'v', {}, { value: 'v' }, true, undefined],
    [
      'a synchronous throw',
      () => {
        throw failure;
      },
      {},
      { error: failure },
      false,
      '[code:1074]rejected',
    ],
    [
      'a synchronous throw, swallowed',
      () => {
        throw failure;
      },
      { notThrowError: true },
      { value: undefined },
      false,
      '[code:1074]rejected',
    ],
    [
      'a rejected promise',
      async () => Promise.reject(failure),
      {},
      { error: failure },
      false,
      '[code:1074]rejected',
    ],
    [
      'a rejected promise, swallowed',
      async () => Promise.reject(failure),
      { notThrowError: true },
      { value: undefined },
      false,
      '[code:1074]rejected',
    ],
    [
      'a promise rejected with a bare text',
      async () => Promise.reject('socket closed'),
      {},
      { error: new Error('socket closed') },
      false,
      'socket closed',
    ],
  ])('%s', async (_name, body, options, outcome, success, reason) => {
    const fixture = traceFixture();
    const parent = runningParent(fixture);
    let module!: Module;
    const step = fixture.facility.injectModule({ name: 'step', ...options })((m: Module) => {
      module = m;
      return body();
    });
    const call = async () => step(parent);
    if ('error' in outcome) {
      const caught = await call().catch((error: unknown) => error);
      expect(caught).toBeInstanceOf(Error);
      expect(caught).toEqual(outcome.error);
    } else {
      await expect(call()).resolves.toBe(outcome.value);
    }
    expect(fixture.ends(module)).toEqual([expect.objectContaining({ success, reason })]);
  });

  it('a rejection with a bare text reaches the caller as an error, also without options', async () => {
    const fixture = traceFixture();
    const step = fixture.facility.injectModule()(async () => Promise.reject('gone'));
    await expect(step()).rejects.toThrow(new Error('gone'));
  });

  it('a synchronous throw without options passes on unchanged', () => {
    const fixture = traceFixture();
    const step = fixture.facility.injectModule()(() => {
      throw new RangeError('bad');
    });
    expect(() => step()).toThrow(RangeError);
    expect(fixture.records()).toEqual([]);
  });
});

describe('failures without a text form', () => {
  // A service controls what lands in an error's code and message: `{"toString":1}` has no
  // text form, and a getter may throw. The step's end record, its parent's end and the
  // failure itself must all survive that.
  const noText = () => JSON.parse('{"toString":1}') as unknown;
  const withCode = () => Object.assign(new Error('refused'), { code: noText() });
  const withMessage = () => Object.assign(new Error(), { message: noText() });
  const withGetter = () => {
    const error = new Error('hidden');
    Object.defineProperty(error, 'code', {
      get() {
        throw new Error('getter');
      },
    });
    return error;
  };
  const bareCode = () => Object.assign(new Error('bare'), { code: Object.create(null) as object });

  it.each([
    ['a code', withCode, '[code:{"toString":1}]refused'],
    ['a message', withMessage, '{"toString":1}'],
    ['a throwing getter', withGetter, 'hidden'],
    ['a code of no prototype', bareCode, '[code:{}]bare'],
  ])(
    '%s: the end record goes out, the parent ends, the failure passes on',
    async (_n, make, reason) => {
      const fixture = traceFixture();
      const parent = runningParent(fixture);
      const failure = make();
      let module!: Module;
      const step = fixture.facility.injectModule({ name: 'step', asyncEnd: true })(
        async (m: Module) => {
          module = m;
          throw failure;
        },
      );
      await expect(step(parent)).rejects.toBe(failure);
      expect(fixture.ends(module)).toEqual([expect.objectContaining({ success: false, reason })]);
      expect(fixture.ends(parent)).toEqual([expect.objectContaining({ success: false, reason })]);
    },
  );

  it.each([
    [
      'thrown',
      (failure: unknown) => () => {
        throw failure;
      },
    ],
    ['rejected', (failure: unknown) => async () => Promise.reject(failure)],
  ])('under notThrowError, %s: swallowed with its end record', async (_n, body) => {
    const fixture = traceFixture();
    let module!: Module;
    const step = fixture.facility.injectModule({ name: 'quiet', notThrowError: true })(
      (m: Module) => {
        module = m;
        return body(withCode())();
      },
    );
    await expect(Promise.resolve(step())).resolves.toBeUndefined();
    expect(fixture.ends(module)).toEqual([
      expect.objectContaining({ success: false, reason: '[code:{"toString":1}]refused' }),
    ]);
  });

  it('endModuleById with such a failure ends the module and its parent', () => {
    const fixture = traceFixture();
    const parent = runningParent(fixture);
    const child = new fixture.facility.Module({
      name: 'wait',
      asyncEnd: true,
      parentId: parent.id,
    });
    child.startModule([]);
    fixture.facility.endModuleById(child.id, false, withCode());
    expect(fixture.ends(child)).toHaveLength(1);
    expect(fixture.ends(parent)).toHaveLength(1);
  });
});

describe('parents waiting for children', () => {
  it('a parent waits for an asyncEnd child and ends with it', async () => {
    const fixture = traceFixture();
    const { facility } = fixture;
    let parentModule!: Module;
    let release!: () => void;
    const child = facility.injectModule({ name: 'login', asyncEnd: true })(
      (m: Module) =>
        new Promise<void>((resolve) => {
          release = resolve;
          void m;
        }),
    );
    const parent = facility.injectModule({ name: 'outCallPersist' })((m: Module) => {
      parentModule = m;
      void child(m);
    });

    parent();
    expect(parentModule.traceStack).toEqual(['login']);
    expect(parentModule.asyncEnd).toBe(true);
    expect(fixture.ends(parentModule)).toEqual([]);

    release();
    await settle();
    expect(fixture.ends(parentModule)).toEqual([expect.objectContaining({ success: true })]);
  });

  it('an asyncEnd child failing ends the parent at once with the child’s reason', async () => {
    const fixture = traceFixture();
    const { facility } = fixture;
    const child = facility.injectModule({ name: 'login', asyncEnd: true })(async () => {
      throw Object.assign(new Error('no seat'), { code: 7 });
    });
    let parentModule!: Module;
    const parent = facility.injectModule({ name: 'flow' })((m: Module) => {
      parentModule = m;
      m.pushTraceStack('somethingElse');
      return child(m).catch(() => undefined);
    });
    await parent();
    expect(fixture.ends(parentModule)).toEqual([
      expect.objectContaining({ success: false, reason: '[code:7]no seat' }),
    ]);
  });

  describe('a child linked by trace without asyncEnd', () => {
    function linked(fixture: Fixture, body: () => unknown) {
      const parent = runningParent(fixture, 'outCall');
      const child = fixture.facility.injectModule({ name: 'joinRoom' })(body);
      return { parent, call: fixture.facility.connectModule(child, parent, true) };
    }

    it('ends its parent with its own reason when it fails', () => {
      const fixture = traceFixture();
      const { parent, call } = linked(fixture, () => {
        throw new Error('join refused');
      });
      expect(() => call()).toThrow('join refused');
      expect(fixture.ends(parent)).toEqual([
        expect.objectContaining({ success: false, reason: 'join refused' }),
      ]);
    });

    it('removes nothing from its parent when it succeeds, unless its name is there', () => {
      const fixture = traceFixture();
      const { parent, call } = linked(fixture, () => 'ok');
      parent.pushTraceStack('waitOther');
      call();
      expect(parent.traceStack).toEqual(['selfModule', 'waitOther']);
      parent.pushTraceStack('joinRoom');
      fixture.facility.connectModule(
        fixture.facility.injectModule({ name: 'joinRoom' })(() => 'ok'),
        parent,
        true,
      )();
      expect(parent.traceStack).toEqual(['selfModule', 'waitOther']);
    });

    it('leaves the flag on the parent until a child with options reads it', () => {
      const fixture = traceFixture();
      const parent = runningParent(fixture);
      const plain = fixture.facility.injectModule()((m: Module) => m);
      fixture.facility.connectModule(plain, parent, true)();
      expect(parent.connectTrace).toBe(true);
      let child!: Module;
      fixture.facility.injectModule({ name: 'c' })((m) => {
        child = m;
      })(parent);
      expect(child.parentIdType).toBe('traceId');
      expect(parent.connectTrace).toBe(false);
    });
  });
});

describe('connectModule', () => {
  it.each([
    ['fills missing arguments so the parent lands last', [1], [1, undefined, 'parent']],
    ['passes extra arguments before the parent', [1, 2, 3], [1, 2, 3, 'parent']],
  ])('%s', (_name, args, expected) => {
    const fixture = traceFixture();
    const parent = runningParent(fixture);
    const fn = jest.fn((_a: unknown, _b: unknown, _m?: unknown) => 'r');
    Object.defineProperty(fn, 'length', { value: 3 });
    const call = fixture.facility.connectModule(fn as (...a: unknown[]) => string, parent);
    expect(call(...args)).toBe('r');
    expect(fn.mock.calls[0]!.map((v) => (v === parent ? 'parent' : v))).toEqual(expected);
    expect(parent.connectTrace).toBe(false);
  });

  it('passes no module at all without a parent', () => {
    const fixture = traceFixture();
    const fn = jest.fn();
    fixture.facility.connectModule(fn)('a');
    expect(fn).toHaveBeenCalledWith('a');
  });
});

describe('decoratorModule', () => {
  it('traces a method bound to its object and keeps its parameter count (legacy form)', () => {
    const fixture = traceFixture();
    const descriptor = {
      value(this: { base: number }, n: number, m: Module) {
        return [this.base + n, m.name] as const;
      },
      writable: true,
      configurable: true,
    };
    const traced = methodTracer(fixture.facility, { name: 'sum' })({}, 'sum', descriptor);
    const method = traced.value as (n: number, m?: Module) => readonly [number, string];
    expect(method.length).toBe(2);
    expect(method.call({ base: 1 }, 2)).toEqual([3, 'sum']);
    expect(fixture.records().map((r) => r.event)).toEqual(['startModule', 'endModule']);
  });

  it('works as a standard decorator', () => {
    const fixture = traceFixture();
    function method(this: { base: number }, n: number, m: Module) {
      return `${m.name}:${this.base + n}`;
    }
    const traced = methodTracer(fixture.facility, { name: 'std' })(
      method,
      {} as ClassMethodDecoratorContext,
    );
    const call = traced as unknown as (this: { base: number }, n: number) => string;
    expect(call.call({ base: 1 }, 1)).toBe('std:2');
    expect(traced.length).toBe(2);
  });
});

describe('types seen by callers', () => {
  it('are the step’s own parameters with an optional trailing module', () => {
    const fixture = traceFixture();
    const step = fixture.facility.injectModule({ name: 't' })(
      async (tel: string, count: number, m: Module) => `${tel}${count}${m.name}`,
    );
    const swallowed = fixture.facility.injectModule({ name: 't', notThrowError: true })(
      (tel: string, _m: Module) => tel.length,
    );
    const checks = async () => {
      const text: string = await step('1', 2);
      await step('1', 2, new fixture.facility.Module());
      // @ts-expect-error the own parameters stay required
      await step('1');
      // @ts-expect-error and keep their types
      await step('1', '2');
      const maybe: number | undefined = swallowed('x');
      // @ts-expect-error a swallowed failure may give no value
      const sure: number = swallowed('x');
      const connected: (tel: string, count: number) => Promise<string> =
        fixture.facility.connectModule(step, undefined);
      return [text, maybe, sure, connected];
    };
    expect(typeof checks).toBe('function');
  });
});
