import { traceFixture, settle } from '../../module/__tests__/traceFixture';
import { deferLog, runDeferredLogs } from '../deferredLogs';
import { collectorFixture } from './collectorFixture';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  runDeferredLogs();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const eventsOf = (fx: ReturnType<typeof collectorFixture>) =>
  fx.cachedRecords().map((record) => record.event);

describe('deferLog', () => {
  it('runs the work after this turn, not in it nor in its promise callbacks', async () => {
    const work = jest.fn();
    deferLog(work);
    await settle();
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    jest.runOnlyPendingTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs it before a record the collector is asked for sooner, so the order stays', () => {
    const fx = collectorFixture();
    deferLog(() => fx.collector.sendEventLog('INIT_SUCCESS', {}));
    fx.collector.sendEventLog('WebCall_getSign_success', {});
    expect(eventsOf(fx)).toEqual(['INIT_SUCCESS', 'WebCall_getSign_success']);
  });

  it('runs it before a trace module records, even one whose record waits for its encryption', async () => {
    const { facility, records } = traceFixture();
    const module = new facility.Module({
      name: 'outCallFetch',
      sensitiveFields: { args: ['tel'] },
    });
    module.startModule([{ tel: '13800000000' }]);
    await settle();
    deferLog(() => module.sendHttpLog('FETCH_SEND', { uuid: 'u1' }));
    // An answer at once: the step ends before the turn is over.
    module.endModule(true);
    await settle();
    expect(records().map((r) => r.event)).toEqual(['startModule', 'FETCH_SEND', 'endModule']);
  });

  it('keeps the order of works deferred together, also when one of them records', () => {
    const fx = collectorFixture();
    deferLog(() => fx.collector.sendEventLog('first', {}));
    deferLog(() => fx.collector.sendEventLog('second', {}));
    fx.collector.sendEventLog('later', {});
    expect(eventsOf(fx)).toEqual(['first', 'second', 'later']);
  });

  it('writes a failing work to the console and runs the rest', () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fx = collectorFixture();
    deferLog(() => {
      throw new Error('bad fields');
    });
    deferLog(() => fx.collector.sendEventLog('after', {}));
    jest.advanceTimersByTime(0);
    expect(eventsOf(fx)).toEqual(['after']);
    expect(consoleError).toHaveBeenCalledWith('deferredLogError', expect.any(Error));
  });
});
