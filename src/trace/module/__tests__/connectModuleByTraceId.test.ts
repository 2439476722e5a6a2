import type { Module } from '../Module';
import { settle, traceFixture } from './traceFixture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('connectModuleByTraceId', () => {
  it('links under the running module of the trace id, by trace', async () => {
    const fixture = traceFixture();
    const outCall = new fixture.facility.Module({ name: 'outCall', traceId: 'OutCallStart' });
    outCall.startModule([]);
    const module = new fixture.facility.Module({ name: 'joinRoom' });

    await fixture.facility.connectModuleByTraceId('OutCallStart', module);
    expect(module).toMatchObject({ parentId: outCall.id, parentIdType: 'traceId', context: {} });
  });

  it('keeps the trace id as parent id and says why when no module carries it', async () => {
    const fixture = traceFixture();
    const module = new fixture.facility.Module({ name: 'joinRoom', context: { a: 1 } });
    await fixture.facility.connectModuleByTraceId('OutCallStart', module);
    expect(module.parentId).toBe('OutCallStart');
    expect(module.parentIdType).toBe('traceId');
    expect(module.context).toEqual({
      a: 1,
      parentIdType: 'traceId',
      getModuleIdByTraceIdError: 'getModuleIdByTraceId OutCallStart fail',
    });
  });

  it('called from the step itself: the start record has no parent, the end record has, and a failure ends the flow', async () => {
    const fixture = traceFixture();
    const outCall = new fixture.facility.Module({ name: 'outCall', traceId: 'OutCallStart' });
    outCall.startModule([]);
    outCall.pushTraceStack('waitDialing');
    outCall.endModule(true);
    let joinRoom!: Module;
    const step = fixture.facility.injectModule({ name: 'joinRoom' })(async (m: Module) => {
      joinRoom = m;
      await fixture.facility.connectModuleByTraceId('OutCallStart', m);
      throw new Error('room full');
    });

    await expect(step()).rejects.toThrow('room full');
    expect(fixture.starts(joinRoom)[0]?.module_parentId).toBeUndefined();
    expect(fixture.ends(joinRoom)[0]?.module_parentId).toBe(outCall.id);
    expect(fixture.ends(outCall)).toEqual([
      expect.objectContaining({ success: false, reason: 'room full' }),
    ]);
  });

  describe('with a lookup that answers later', () => {
    it('gives up after 800 ms with the "timeout" text and ignores a late answer', async () => {
      let answer!: (id: string) => void;
      const fixture = traceFixture({
        lookupModuleId: () => new Promise<string>((resolve) => (answer = resolve)),
      });
      const module = new fixture.facility.Module({ name: 'late' });
      const linked = fixture.facility.connectModuleByTraceId('wsReConnect', module);

      await jest.advanceTimersByTimeAsync(799);
      expect(module.parentId).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await linked;
      expect(module.parentId).toBe('wsReConnect');
      expect(module.context.getModuleIdByTraceIdError).toBe(
        'getModuleIdByTraceId wsReConnect timeout',
      );

      answer('real-parent');
      await settle();
      expect(module.parentId).toBe('wsReConnect');
    });

    it('takes an answer that comes in time', async () => {
      const fixture = traceFixture({
        lookupModuleId: () => new Promise((resolve) => setTimeout(() => resolve('p1'), 500)),
      });
      const module = new fixture.facility.Module({ name: 'm' });
      const linked = fixture.facility.connectModuleByTraceId('t', module);
      await jest.advanceTimersByTimeAsync(500);
      await linked;
      expect(module).toMatchObject({ parentId: 'p1', parentIdType: 'traceId', context: {} });
      await jest.advanceTimersByTimeAsync(300);
      expect(module.context).toEqual({});
    });
  });
});
