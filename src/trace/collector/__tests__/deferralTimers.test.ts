import { deferCaching, runDeferredCaching } from '../deferredCaching';
import { deferLog, runDeferredLogs } from '../deferredLogs';

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  runDeferredCaching();
  runDeferredLogs();
  jest.useRealTimers();
});

describe.each([
  ['deferCaching', deferCaching],
  ['deferLog', deferLog],
])('%s', (_name, defer) => {
  it('still schedules a run after one whose work deferred more work while it ran', () => {
    // The inner deferral, made while the queue drains, sets a timer that the same drain makes
    // needless; when that timer finds nothing to do it must not stay behind as "scheduled".
    const inner = jest.fn();
    defer(() => defer(inner));
    jest.runAllTimers();
    expect(inner).toHaveBeenCalledTimes(1);
    const later = jest.fn();
    defer(later);
    jest.runAllTimers();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
