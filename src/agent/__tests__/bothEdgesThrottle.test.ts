import { bothEdgesThrottle } from '../endpoints/bothEdgesThrottle';

const WINDOW = 3000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Calls at the given times (ms from the start); gives each run's time and argument. */
function runsFor(callTimes: number[], until: number): [number, number][] {
  const start = Date.now();
  const runs: [number, number][] = [];
  const throttled = bothEdgesThrottle((n: number) => runs.push([Date.now() - start, n]), WINDOW);
  let elapsed = 0;
  callTimes.forEach((at, n) => {
    jest.advanceTimersByTime(at - elapsed);
    elapsed = at;
    throttled(n);
  });
  jest.advanceTimersByTime(until - elapsed);
  return runs;
}

describe('bothEdgesThrottle', () => {
  it.each<[string, number[], [number, number][]]>([
    ['one call runs at once', [0], [[0, 0]]],
    [
      'a second call in the window runs when it closes',
      [0, 1000],
      [
        [0, 0],
        [3000, 1],
      ],
    ],
    [
      'of several in the window, only the last runs at its close',
      [0, 500, 1000, 2999],
      [
        [0, 0],
        [3000, 3],
      ],
    ],
    [
      'a call after a quiet window runs at once',
      [0, 3000],
      [
        [0, 0],
        [3000, 1],
      ],
    ],
    [
      'a call soon after a trailing run waits a window from its own time',
      [0, 1000, 3500],
      [
        [0, 0],
        [3000, 1],
        [6500, 2],
      ],
    ],
    [
      'a call a window after the last call runs at once, even just after a trailing run',
      [0, 1000, 4000],
      [
        [0, 0],
        [3000, 1],
        [4000, 2],
      ],
    ],
    [
      'calls that keep coming run once a window, each time the latest waiting one',
      [0, 1000, 2000, 3000, 4000, 5000, 6000, 7000],
      [
        [0, 0],
        [3000, 2],
        [6000, 5],
        [9000, 7],
      ],
    ],
  ])('%s', (_case, calls, expected) => {
    expect(runsFor(calls, 20_000)).toEqual(expected);
  });

  it('gives every call what the latest run returned', () => {
    let runs = 0;
    const throttled = bothEdgesThrottle(() => (runs += 1), WINDOW);
    expect(throttled()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(throttled()).toBe(1);
    jest.advanceTimersByTime(2000);
    expect(throttled()).toBe(2);
    // The call just made waits; it runs when the window closes, and the next call a whole
    // window later runs at once.
    jest.advanceTimersByTime(4000);
    expect(throttled()).toBe(4);
  });

  it('holds no timer once a window has closed with nothing waiting', () => {
    const throttled = bothEdgesThrottle(() => undefined, WINDOW);
    throttled();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(WINDOW);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a run that throws still closes its window', () => {
    const calls: string[] = [];
    const throttled = bothEdgesThrottle((what: string) => {
      calls.push(what);
      if (what === 'bad') throw new Error('run failed');
    }, WINDOW);
    expect(() => throttled('bad')).toThrow('run failed');
    jest.advanceTimersByTime(WINDOW);
    throttled('good');
    expect(calls).toEqual(['bad', 'good']);
  });
});
