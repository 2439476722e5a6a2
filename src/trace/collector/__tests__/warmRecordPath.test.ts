import { getKeyValueStore } from '../../../context';
import { deferLog } from '../deferredLogs';
import { eventCollector } from '../sharedEventCollector';
import { warmRecordPath } from '../warmRecordPath';
import { collectorFixture } from './collectorFixture';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('warmRecordPath', () => {
  it('runs the caching path through, sending, recording and keeping nothing', async () => {
    const fetch = jest.fn();
    global.fetch = fetch as unknown as typeof globalThis.fetch;
    const collect = jest.spyOn(eventCollector, 'collectEvent');
    const setItem = jest.spyOn(getKeyValueStore(), 'setItem');
    const { sequence } = eventCollector;
    expect(warmRecordPath()).toBe(true);
    // It did write a stored text, and removed it again.
    expect(setItem).toHaveBeenCalledWith('0_QuenCache', expect.any(String));
    expect(getKeyValueStore().getItem('0_QuenCache')).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
    await jest.runAllTimersAsync();
    expect(fetch).not.toHaveBeenCalled();
    expect(collect).not.toHaveBeenCalled();
    expect(eventCollector.sequence).toBe(sequence);
  });

  it('leaves records waiting elsewhere in their order, only cached sooner', () => {
    const fx = collectorFixture();
    fx.collector.collectEvent('common', { n: 1 });
    deferLog(() => fx.collector.collectEvent('common', { n: 2 }));
    warmRecordPath();
    fx.collector.collectEvent('common', { n: 3 });
    expect(fx.cachedRecords().map((r) => [r.n, r.sequence])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
  });

  it('never throws: a failing store makes it answer false', () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(getKeyValueStore(), 'setItem').mockImplementation(() => {
      throw new Error('store full');
    });
    expect(warmRecordPath()).toBe(false);
    expect(consoleError).toHaveBeenCalledWith('deferredCachingError', expect.any(Error));
  });
});
