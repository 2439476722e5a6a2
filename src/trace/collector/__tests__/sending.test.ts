import { configure, resetSettings } from '../../../config';
import { EventCollector } from '../EventCollector';
import { CollectorPostError } from '../postEvents';
import { collectorFixture, flushPromises, turnsPass } from './collectorFixture';

beforeEach(() => {
  jest.useFakeTimers();
  configure({
    quenUrlCn: 'http://127.0.0.1:9/cn/v1/json',
    quenUrlSg: 'http://127.0.0.1:9/sg/v1/json',
  });
});

afterEach(() => {
  jest.useRealTimers();
  resetSettings();
  jest.restoreAllMocks();
});

/** Records of one turn: they join the cache once it ends. */
function record(fx: ReturnType<typeof collectorFixture>, count: number, from = 0): void {
  for (let i = from; i < from + count; i += 1) fx.collector.collectEvent('common', { n: i });
  turnsPass();
}

describe('scheduling with the gate open', () => {
  it('posts nine records once, 1.5 s after the ninth is cached', () => {
    const fx = collectorFixture();
    fx.collector.send();
    for (let i = 0; i < 9; i += 1) {
      fx.collector.collectEvent('common', { n: i });
      turnsPass(); // cached a millisecond later
      jest.advanceTimersByTime(999);
    }
    expect(fx.posts).toHaveLength(0);
    jest.advanceTimersByTime(500);
    expect(fx.posts).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(fx.postSizes()).toEqual([9]);
    expect(fx.store.getItem(fx.collector.cacheKey)).toBeUndefined();
    jest.advanceTimersByTime(10_000);
    expect(fx.posts).toHaveLength(1);
  });

  it('posts the tenth record at once, with no timer left pending', async () => {
    const fx = collectorFixture();
    fx.collector.send();
    record(fx, 9);
    expect(jest.getTimerCount()).toBe(1);
    record(fx, 1, 9);
    expect(fx.postSizes()).toEqual([10]);
    // Only the post's own time limit, until the collector answers.
    expect(jest.getTimerCount()).toBe(1);
    await flushPromises();
    expect(jest.getTimerCount()).toBe(0);
    expect(fx.collector.timer).toBeUndefined();
    const ns = fx.posts[0]!.body.events.map((item) => JSON.parse(item.params).n);
    expect(ns).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('keeps one pending timer however many records arrive', () => {
    const fx = collectorFixture();
    fx.collector.send();
    record(fx, 5);
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('the gate', () => {
  it('holds 25 records; after send() one more record posts 10, 10 and 6, oldest first', () => {
    const fx = collectorFixture();
    record(fx, 25);
    jest.advanceTimersByTime(60_000);
    expect(fx.posts).toHaveLength(0);
    expect(fx.cached()).toHaveLength(25);

    fx.collector.send();
    expect(fx.posts).toHaveLength(0);
    record(fx, 1, 25);
    expect(fx.postSizes()).toEqual([10, 10, 6]);
    const ns = fx.posts.flatMap((post) =>
      post.body.events.map((item) => JSON.parse(item.params).n),
    );
    expect(ns).toEqual(Array.from({ length: 26 }, (_v, i) => i));
    expect(fx.store.getItem(fx.collector.cacheKey)).toBeUndefined();
  });

  it('pause() holds records again, and a later send() lets the quiet time post them', () => {
    const fx = collectorFixture();
    fx.collector.send();
    fx.collector.pause();
    record(fx, 3);
    jest.advanceTimersByTime(1500);
    expect(fx.posts).toHaveLength(0);
    fx.collector.send();
    record(fx, 1, 3);
    jest.advanceTimersByTime(1500);
    expect(fx.postSizes()).toEqual([4]);
  });

  it.each([
    ['closed', false, [], 2],
    ['open', true, [2], 0],
  ])('destroy() with the gate %s', async (_name, open, sizes, left) => {
    const fx = collectorFixture();
    if (open) fx.collector.send();
    record(fx, 2);
    fx.collector.destroy();
    await flushPromises();
    expect(jest.getTimerCount()).toBe(0);
    expect(fx.postSizes()).toEqual(sizes);
    expect(fx.cached()).toHaveLength(left);
  });

  it('stays usable after destroy()', async () => {
    const fx = collectorFixture();
    fx.collector.send();
    record(fx, 1);
    fx.collector.destroy();
    record(fx, 1, 1);
    await jest.advanceTimersByTimeAsync(1500);
    expect(fx.postSizes()).toEqual([1, 1]);
  });

  it('keeps one send step in flight: what comes meanwhile goes once it has settled', async () => {
    const fx = collectorFixture();
    let answer!: () => void;
    fx.fetchMock.mockImplementationOnce(async (url: string, init: RequestInit) => {
      fx.posts.push({ url, init, body: JSON.parse(String(init.body)) });
      await new Promise<void>((resolve) => (answer = resolve));
      return { ok: true, status: 200 } as Response;
    });
    fx.collector.send();
    record(fx, 10);
    record(fx, 10, 10);
    expect(fx.postSizes()).toEqual([10]);
    answer();
    await flushPromises();
    expect(fx.postSizes()).toEqual([10, 10]);
  });
});

describe('the wire', () => {
  it('posts JSON with events, a header copy and the user fields to the region endpoint', () => {
    const fx = collectorFixture();
    fx.collector.config({ employee_id: 'e7', region: 'sg' });
    fx.collector.setAppId(473964);
    fx.collector.send();
    fx.collector.sendEventLog('INIT_SUCCESS', { lang: 'zh' });
    fx.collector.destroy();

    const [post] = fx.posts;
    expect(post!.url).toBe('http://127.0.0.1:9/sg/v1/json');
    expect(post!.init.method).toBe('POST');
    expect(post!.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(Object.keys(post!.body)).toEqual(['events', 'header', 'user']);
    expect(post!.body.header).toEqual({
      os_name: 'unknown',
      os_version: '',
      custom: '{}',
      app_id: 473964,
      language: 'zh',
      platform: 'native',
    });
    expect(post!.body.user).toEqual({
      code: 'qavo-agent-webcall-sdk-native',
      user_unique_id: '',
      employee_id: 'e7',
      region: 'sg',
    });
    const [event] = post!.body.events;
    expect(event!.event).toBe('common');
    expect(typeof event!.params).toBe('string');
    expect(JSON.parse(event!.params)).toMatchObject({
      event: 'INIT_SUCCESS',
      data: '{"lang":"zh"}',
    });
  });

  it.each([
    ['without region', {}, 'cn'],
    ['with "cn"', { region: 'cn' }, 'cn'],
    ['with "sg"', { region: 'sg' }, 'sg'],
  ])('config %s picks the endpoint by region', (_name, fields, region) => {
    const fx = collectorFixture();
    fx.collector.config({ region: 'sg' });
    fx.collector.config(fields);
    fx.collector.send();
    record(fx, 1);
    fx.collector.destroy();
    expect(fx.posts[0]!.url).toBe(`http://127.0.0.1:9/${region}/v1/json`);
  });

  it('sends the user fields as they are at the time of the post', () => {
    const fx = collectorFixture();
    record(fx, 1);
    fx.collector.config({ employee_id: 'late' });
    fx.collector.send();
    fx.collector.destroy();
    expect(fx.posts[0]!.body.user.employee_id).toBe('late');
  });
});

describe('a post that fails', () => {
  it('names the error status in a CollectorPostError', async () => {
    const fx = collectorFixture();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    fx.fetchMock.mockResolvedValueOnce({ ok: false, status: 500 } as Response);
    fx.collector.send();
    record(fx, 1);
    fx.collector.destroy();
    await flushPromises();
    expect(consoleError.mock.calls[0]![0]).toBe('quen上报失败');
    const error = consoleError.mock.calls[0]![1];
    expect(CollectorPostError.is(error)).toBe(true);
    expect(error).toMatchObject({ status: 500, code: 'QUEN_POST_FAILED' });
  });

  it('an answer that is no response fails that post, and its batch goes again later', async () => {
    const fx = collectorFixture();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fx.fetchMock.mockImplementationOnce((async () => undefined) as never);
    fx.collector.send();
    record(fx, 10);
    await flushPromises();
    expect(fx.fetchMock).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60_000);
    await flushPromises();
    // The stand-in answered the first post; the fixture's fetch takes the second.
    expect(fx.fetchMock).toHaveBeenCalledTimes(2);
    expect(fx.postSizes()).toEqual([10]);
  });

  it('a fetch stand-in that answers without a promise is an answer, and leaves no timer', async () => {
    const fx = collectorFixture();
    fx.fetchMock.mockImplementationOnce((() => ({ ok: true, status: 200 })) as never);
    fx.collector.send();
    record(fx, 10);
    await flushPromises();
    expect(fx.fetchMock).toHaveBeenCalledTimes(1);
    expect(fx.cached()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not throw out of the recording call when fetch itself is missing', async () => {
    const fx = collectorFixture();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    (global as { fetch?: unknown }).fetch = undefined;
    fx.collector.send();
    expect(() => record(fx, 10)).not.toThrow();
    await flushPromises();
    expect(consoleError.mock.calls[0]![0]).toBe('quen上报失败');
  });
});

describe('caching after the turn that records', () => {
  const sameTurn = (fx: ReturnType<typeof collectorFixture>, count: number) => {
    for (let n = 0; n < count; n += 1) fx.collector.collectEvent('common', { n });
  };
  const posted = (fx: ReturnType<typeof collectorFixture>) =>
    fx.posts.flatMap((post) => post.body.events.map((item) => JSON.parse(item.params)));

  it('posts a turn’s tenth record once the turn ends, the records as made and in order', () => {
    const fx = collectorFixture();
    fx.collector.send();
    const before = Date.now();
    sameTurn(fx, 10);
    expect(fx.posts).toHaveLength(0);
    expect(fx.store.getItem(fx.collector.cacheKey)).toBeUndefined();
    jest.advanceTimersByTime(5);
    expect(fx.postSizes()).toEqual([10]);
    const records = posted(fx);
    expect(records.map((r) => r.n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(records.map((r) => r.sequence)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Each record's time is when it was asked for, not when it was cached.
    expect(records.every((r) => r.local_time === before)).toBe(true);
  });

  it.each([
    ['destroy()', (fx: ReturnType<typeof collectorFixture>) => fx.collector.destroy(), [3]],
    ['a send step', (fx: ReturnType<typeof collectorFixture>) => fx.collector.actualSend(), [3]],
  ])('loses nothing when %s comes in the same turn', (_name, flush, sizes) => {
    const fx = collectorFixture();
    fx.collector.send();
    sameTurn(fx, 3);
    flush(fx);
    expect(fx.postSizes()).toEqual(sizes);
    expect(posted(fx).map((r) => r.n)).toEqual([0, 1, 2]);
    jest.runOnlyPendingTimers();
    expect(fx.postSizes()).toEqual(sizes);
  });

  it('sends a turn’s records as if each had been cached alone: one post at the tenth', async () => {
    const fx = collectorFixture();
    fx.collector.send();
    sameTurn(fx, 25);
    jest.advanceTimersByTime(5);
    // The tenth starts a post; the later ones wait for it to settle, then go out together.
    expect(fx.postSizes()).toEqual([10]);
    await flushPromises();
    expect(fx.postSizes()).toEqual([10, 10, 5]);
    expect(posted(fx).map((r) => r.n)).toEqual([...Array(25).keys()]);
  });

  it('keeps the order of two collectors’ records on one cache entry', () => {
    const fx = collectorFixture();
    const other = new EventCollector({ appId: 462018 });
    fx.collector.collectEvent('common', { n: 0 });
    other.collectEvent('common', { n: 1 });
    fx.collector.collectEvent('common', { n: 2 });
    turnsPass();
    expect(fx.cachedRecords().map((r) => r.n)).toEqual([0, 1, 2]);
  });

  it('writes the stored text once for a turn’s records', () => {
    const fx = collectorFixture();
    const setItem = jest.spyOn(fx.store, 'setItem');
    sameTurn(fx, 5);
    turnsPass();
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(fx.cachedRecords().map((r) => r.n)).toEqual([0, 1, 2, 3, 4]);
  });

  it('gives writeCache() and a later record the whole turn’s records, in order', () => {
    const fx = collectorFixture();
    sameTurn(fx, 2);
    fx.collector.writeCache();
    expect(JSON.parse(fx.store.getItem<string>(fx.collector.cacheKey)!)).toHaveLength(2);
    fx.collector.sendEventLog('later');
    expect(fx.cachedRecords().map((r) => r.n ?? r.event)).toEqual([0, 1, 'later']);
  });
});
