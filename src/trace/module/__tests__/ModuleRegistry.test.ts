import { traceFixture } from './traceFixture';

afterEach(() => jest.restoreAllMocks());

function started(fixture: ReturnType<typeof traceFixture>, count: number, traceId?: string) {
  return Array.from({ length: count }, (_, i) => {
    const module = new fixture.facility.Module({ name: `m${i}`, traceId });
    module.startModule([]);
    return module;
  });
}

describe('ModuleRegistry', () => {
  it('holds 501 modules by default and evicts the oldest before the 502nd', () => {
    const fixture = traceFixture();
    const modules = started(fixture, 501);
    const map = fixture.facility.registry.moduleMap;
    expect(map.size).toBe(501);
    expect(map.has(modules[0]!.id)).toBe(true);

    const [next] = started(fixture, 1);
    expect(map.size).toBe(501);
    expect(map.has(modules[0]!.id)).toBe(false);
    expect(map.has(modules[1]!.id)).toBe(true);
    expect([...map.keys()].at(-1)).toBe(next!.id);
  });

  it('an evicted module still ends, but no longer reaches its parent', () => {
    const fixture = traceFixture({ maxSize: 1 });
    const [parent] = started(fixture, 1);
    parent!.pushTraceStack('child');
    const child = new fixture.facility.Module({
      name: 'child',
      parentId: parent!.id,
      asyncEnd: true,
    });
    child.startModule([]);
    started(fixture, 1); // pushes the parent out
    child.endModule(true);
    expect(fixture.ends(child)).toHaveLength(1);
    expect(parent!.traceStack).toEqual(['selfModule', 'child']);
  });

  it('replaces a module registered again under its id in place', () => {
    const fixture = traceFixture();
    const [first, second] = started(fixture, 2);
    const replacement = new fixture.facility.Module({ name: 'copy' });
    fixture.facility.registry.setModule(first!.id, replacement);
    const map = fixture.facility.registry.moduleMap;
    expect([...map.keys()]).toEqual([first!.id, second!.id]);
    expect(map.get(first!.id)).toBe(replacement);
  });

  it('replacing at the bound evicts nothing', () => {
    const fixture = traceFixture({ maxSize: 2 });
    const modules = started(fixture, 3);
    fixture.facility.registry.setModule(modules[0]!.id, modules[0]!);
    expect(fixture.facility.registry.moduleMap.size).toBe(3);
  });

  it('finds the oldest module of a trace id, and nothing for an empty one', () => {
    const fixture = traceFixture();
    const [older, newer] = started(fixture, 2, 'OutCallStart');
    const { registry } = fixture.facility;
    expect(registry.getModuleOptionsByTraceId('OutCallStart')).toMatchObject({
      id: older!.id,
      mark: 'isTraceModule',
    });
    older!.endModule(true);
    expect(fixture.facility.getModuleIdByTraceId('OutCallStart')).toBe(newer!.id);
    expect(registry.getModuleOptionsByTraceId('')).toBeUndefined();
    expect(fixture.facility.getModuleIdByTraceId('')).toBeUndefined();
  });

  it('ignores ids that no running module has', () => {
    const fixture = traceFixture();
    expect(() => fixture.facility.endModuleById('nobody', false, new Error('x'))).not.toThrow();
    expect(() => fixture.facility.registry.upgradeAsyncById('nobody', 'c')).not.toThrow();
    expect(fixture.records()).toEqual([]);
  });
});
