import { hangup, HANGUP_WINDOW } from '..';
import { Module } from '../../trace';
import { agentFixture, type AgentFixture } from './support/agentFixture';
import { ok, refused } from './support/fakeService';

const RELEASE = '/api/ctiadapter/interface/v2/agent/release';

let fx: AgentFixture;
/** Times of the releases, from the start of the test. */
let released: number[];
// The throttle lives as long as the process and reads the clock: each test starts an hour later.
let start = 0;

beforeEach(() => {
  start += 3_600_000;
  fx = agentFixture({}, 'manual', start);
  released = [];
  fx.service.route(RELEASE, (_request, index) => {
    released.push(Date.now() - start);
    return ok(`release-${index}`);
  });
});

afterEach(async () => {
  // Let every window close before the next test.
  await jest.advanceTimersByTimeAsync(3 * HANGUP_WINDOW);
  await fx.dispose();
});

const parentOf = (event: string): unknown[] =>
  fx.collected
    .named(event)
    .filter((record) => record.module_name === 'releaseFetch')
    .map((record) => record.module_parentId);

describe('hangup', () => {
  it('sends once for a single call', async () => {
    const first = new Module({ name: 'destroyCall' });
    await expect(hangup(first)).resolves.toBe('release-0');
    await jest.advanceTimersByTimeAsync(2 * HANGUP_WINDOW);
    expect(released).toEqual([0]);
    expect(parentOf('startModule')).toEqual([first.id]);
  });

  it('calls at 0 and 1000 ms send at 0 and 3000 ms; the second call yields the first result', async () => {
    const first = new Module({ name: 'destroyCall' });
    const second = new Module({ name: 'userHangUp' });
    const atZero = hangup(first);
    await jest.advanceTimersByTimeAsync(1000);
    const atSecond = hangup(second);

    expect(atSecond).toBe(atZero);
    await expect(atSecond).resolves.toBe('release-0');
    expect(released).toEqual([0]);

    await jest.advanceTimersByTimeAsync(2000);
    expect(released).toEqual([0, 3000]);
    // The trailing release runs under the module of the latest call.
    expect(parentOf('startModule')).toEqual([first.id, second.id]);

    // Later callers in the next window get the trailing release's result.
    await jest.advanceTimersByTimeAsync(500);
    await expect(hangup(first)).resolves.toBe('release-1');
  });

  it('a call a window after the last one sends at once, even just after a trailing release', async () => {
    await hangup();
    await jest.advanceTimersByTimeAsync(1000);
    void hangup();
    await jest.advanceTimersByTimeAsync(3000);
    // 4000 ms: the trailing release went at 3000, the last call was at 1000.
    await expect(hangup()).resolves.toBe('release-2');
    expect(released).toEqual([0, 3000, 4000]);
  });

  it('a call after a quiet window sends at once', async () => {
    await hangup();
    await jest.advanceTimersByTimeAsync(2 * HANGUP_WINDOW);
    await expect(hangup()).resolves.toBe('release-1');
    expect(released).toEqual([0, 2 * HANGUP_WINDOW]);
  });

  it('a failing trailing release reaches no caller as an unhandled failure', async () => {
    fx.service.route(RELEASE, (_request, index) => {
      released.push(Date.now() - start);
      return index === 0 ? ok('first') : refused(9, 'release refused');
    });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    await hangup();
    await jest.advanceTimersByTimeAsync(1000);
    await hangup();
    await jest.advanceTimersByTimeAsync(2000);
    await fx.drain();
    expect(released).toEqual([0, 3000]);
    await expect(hangup()).rejects.toThrow('release refused');
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
