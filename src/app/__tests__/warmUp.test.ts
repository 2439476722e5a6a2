import { eventCollector } from '../../trace';
import { warmUpWhenIdle } from '../boot/warmUp';

type Scope = { requestIdleCallback?: (work: () => void) => unknown };
const scope = globalThis as Scope;
const saved = scope.requestIdleCallback;

afterEach(() => {
  scope.requestIdleCallback = saved;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the warm-up after the load', () => {
  it('waits for idle time where the platform has it, then sends and records nothing', async () => {
    jest.useFakeTimers();
    const idle = jest.fn();
    scope.requestIdleCallback = idle;
    const fetch = jest.spyOn(globalThis, 'fetch');
    const collect = jest.spyOn(eventCollector, 'collectEvent');
    const socket = jest.fn();
    (globalThis as { WebSocket?: unknown }).WebSocket = socket;
    const { sequence } = eventCollector;
    warmUpWhenIdle();
    expect(idle).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    (idle.mock.calls[0]![0] as () => void)();
    await jest.runAllTimersAsync();
    delete (globalThis as { WebSocket?: unknown }).WebSocket;
    expect(fetch).not.toHaveBeenCalled();
    expect(socket).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    expect(collect).not.toHaveBeenCalled();
    expect(eventCollector.sequence).toBe(sequence);
  });

  it('else runs after this turn', () => {
    jest.useFakeTimers();
    scope.requestIdleCallback = undefined;
    warmUpWhenIdle();
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('which preload warms up', () => {
  it.each([
    ['the web preload, whose engine compiles on first run', '../boot/preload.web', 1],
    ['the React Native preload, on precompiled Hermes', '../boot/preload', 0],
  ])('%s', (_name, preload, warmUps) => {
    const warmUpWhenIdleMock = jest.fn();
    jest.isolateModules(() => {
      jest.doMock('../boot/warmUp', () => ({ warmUpWhenIdle: warmUpWhenIdleMock }));
      jest.doMock('../boot/preloadNativeHost', () => ({}));
      jest.doMock('../boot/preloadRegistration', () => ({}));
      require(preload);
    });
    expect(warmUpWhenIdleMock).toHaveBeenCalledTimes(warmUps);
  });
});
