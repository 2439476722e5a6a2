import { afterNextTurn } from '../afterNextTurn';
import { collectorFixture, turnsPass } from './collectorFixture';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('afterNextTurn', () => {
  it('runs the work after the turn that follows this one, and once', () => {
    const order: string[] = [];
    afterNextTurn(() => order.push('work'));
    // Set after, in the same turn: due on the next turn, as a host's answer is.
    setTimeout(() => order.push('next turn'), 0);
    jest.advanceTimersByTime(0);
    expect(order).toEqual(['next turn']);
    jest.advanceTimersByTime(1);
    expect(order).toEqual(['next turn', 'work']);
    jest.runOnlyPendingTimers();
    expect(order).toEqual(['next turn', 'work']);
  });

  it.each([
    ['in this turn', 0],
    ['on the next turn', 1],
  ])('is cancelled %s', (_name, turns) => {
    const work = jest.fn();
    const pending = afterNextTurn(work);
    if (turns > 0) jest.advanceTimersByTime(0);
    pending.cancel();
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});

describe('the caching of records', () => {
  it('waits for a host answer due on the next turn, so the request it sends goes first', () => {
    const fx = collectorFixture();
    fx.collector.send();
    fx.collector.collectEvent('common', { n: 1 });
    let cachedWhenAnswered: unknown = 'not answered';
    setTimeout(() => (cachedWhenAnswered = fx.store.getItem(fx.collector.cacheKey)), 0);
    turnsPass();
    expect(cachedWhenAnswered).toBeUndefined();
    expect(fx.cachedRecords().map((r) => r.n)).toEqual([1]);
  });
});
