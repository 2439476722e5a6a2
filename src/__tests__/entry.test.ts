import type { AppRegistry as AppRegistryType } from 'react-native';

type Entry = typeof import('..');

/** What happened while the package loaded, in order. */
let steps: string[] = [];

/** Replaces a module by its real self, with the named functions recorded as `step` when called. */
function recordCalls(path: string, names: string[], step: (name: string) => string): void {
  jest.doMock(path, () => {
    const actual = jest.requireActual(path);
    const wrapped = { ...actual };
    for (const name of names) {
      wrapped[name] = (...args: unknown[]) => {
        steps.push(step(name));
        return actual[name](...args);
      };
    }
    return wrapped;
  });
}

interface Loaded {
  entry: Entry;
  registry: typeof AppRegistryType;
  host: typeof import('../host') & typeof import('../host/testing');
  context: typeof import('../context');
}

/** Loads a fresh copy of the package, recording the load's steps. */
function loadPackage(): Loaded {
  steps = [];
  let loaded!: Loaded;
  jest.isolateModules(() => {
    jest.doMock('react-native-get-random-values', () => {
      steps.push('random source');
      return {};
    });
    recordCalls('../call/globalErrorHandler', ['installGlobalErrorHandler'], () => 'error handler');
    recordCalls('../context/keyValueStore', ['installKeyValueStore'], () => 'key-value store');
    recordCalls(
      '../host/native/nativeErrorHook',
      ['installNativeErrorHook'],
      () => 'native error hook',
    );
    recordCalls('../host/native/nativeHost', ['installNativeHost'], () => 'native host');
    recordCalls('../call/ports', ['installPorts'], () => 'ports');
    // The collector's one instance is made when its module first loads: the first other unit.
    jest.doMock('../trace/collector/sharedEventCollector', () => {
      steps.push('collector');
      return jest.requireActual('../trace/collector/sharedEventCollector');
    });
    const registry: typeof AppRegistryType = require('react-native').AppRegistry;
    const register = registry.registerComponent.bind(registry);
    jest.spyOn(registry, 'registerComponent').mockImplementation((name, provider, section) => {
      steps.push(`registration of "${name}"`);
      return register(name, provider, section);
    });
    loaded = {
      entry: require('..'),
      registry,
      host: { ...require('../host'), ...require('../host/testing') },
      context: require('../context'),
    };
  });
  return loaded;
}

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('loading the package', () => {
  it('runs the preload in order: first units, the native host, the ports, then the registration', () => {
    loadPackage();
    expect(steps).toEqual([
      'random source',
      'error handler',
      'key-value store',
      'native error hook',
      'native host',
      'collector',
      'ports',
      'registration of "app"',
    ]);
  });

  it('registers the root screen under "app"', () => {
    const { entry, registry } = loadPackage();
    expect(registry.getAppKeys()).toContain('app');
    expect(entry.SDK_NAME).toBe('app');
  });

  it('hands uncaught errors of the UI kit to the screen, which shows the fatal ones', () => {
    const { host } = loadPackage();
    const testHost = host.createTestHost().install();
    const kit = (
      globalThis as { ErrorUtils?: { getGlobalHandler(): (e: unknown, f?: boolean) => void } }
    ).ErrorUtils;

    kit?.getGlobalHandler()(new Error('not fatal'), false);
    kit?.getGlobalHandler()(new Error('broken'), true);

    expect(testHost.toasts).toHaveLength(1);
    expect(testHost.toasts[0]).toContain('broken');
  });

  it('installs its key-value store as the global localStorage', () => {
    const { context } = loadPackage();
    const global = globalThis as { localStorage?: unknown };
    expect(global.localStorage).toBeInstanceOf(context.MemoryKeyValueStore);
    expect(global.localStorage).toBe(context.getKeyValueStore());
  });
});
