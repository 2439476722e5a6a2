import { configure, resetSettings } from '../../../config';
import { collectorFixture, flushPromises, turnsPass, type SeenPost } from './collectorFixture';

beforeEach(() => {
  jest.useFakeTimers();
  configure({ quenUrlCn: 'http://127.0.0.1:9/v1/json' });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  resetSettings();
  jest.restoreAllMocks();
});

type Fixture = ReturnType<typeof collectorFixture>;
type Answer = () => Promise<Response>;

const status =
  (code: number, headers: Record<string, string> = {}): Answer =>
  async () =>
    ({ ok: false, status: code, headers: new Headers(headers) }) as Response;
const networkError: Answer = () => Promise.reject(new TypeError('Network request failed'));
const never: Answer = () => new Promise<Response>(() => undefined);

/** The next posts answer as given, each seen like any other post; later ones succeed. */
function answerNext(fx: Fixture, ...answers: Answer[]): void {
  for (const answer of answers) {
    fx.fetchMock.mockImplementationOnce(async (url: string, init: RequestInit) => {
      fx.posts.push({ url, init, body: JSON.parse(String(init.body)) as SeenPost['body'] });
      return answer();
    });
  }
}

/** Records of one turn: they join the cache once it ends. */
const record = (fx: Fixture, count: number, from = 0): void => {
  for (let n = from; n < from + count; n += 1) fx.collector.collectEvent('common', { n });
  turnsPass();
};

/** Every record of the posts from `from` on, parsed, in posting order. */
const postedRecords = (fx: Fixture, from = 0) =>
  fx.posts
    .slice(from)
    .flatMap((post) =>
      post.body.events.map((e) => JSON.parse(e.params) as Record<string, unknown>),
    );

/** Moves the fake clock, letting fetch continuations run on the way. */
const advance = async (ms: number): Promise<void> => {
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
};

describe('a post that fails for a reason a retry may mend', () => {
  it.each<[string, Answer]>([
    ['a network error', networkError],
    ['a 500', status(500)],
    ['a 503', status(503)],
    ['a 429', status(429)],
    ['no answer within the time limit', never],
  ])(
    '%s: its records go back in order and are posted once, ahead of later ones',
    async (_n, fail) => {
      const fx = collectorFixture();
      answerNext(fx, fail);
      fx.collector.send();
      record(fx, 12);
      const firstTry = fx.posts[0]!.body.events;
      await advance(15_000); // the time limit, for the post that gets no answer
      await advance(1000);
      // The retry takes the ten back and the two that came after them, in one send step.
      expect(fx.postSizes().slice(1)).toEqual([10, 2]);
      expect(fx.posts[1]!.body.events).toEqual(firstTry);
      const retried = postedRecords(fx, 1);
      expect(retried.map((r) => r.n)).toEqual(Array.from({ length: 12 }, (_v, i) => i));
      expect(retried.map((r) => r.sequence)).toEqual(Array.from({ length: 12 }, (_v, i) => i + 1));
      expect(new Set(retried.map((r) => r.session_id))).toEqual(new Set([fx.collector.session_id]));
      expect(fx.cached()).toEqual([]);
    },
  );

  it('waits longer after each failure, and the first delay again after a success', async () => {
    const fx = collectorFixture();
    answerNext(fx, networkError, networkError, networkError, networkError);
    fx.collector.send();
    record(fx, 10);
    const attempts: number[] = [];
    for (let second = 1; second <= 16; second += 1) {
      const before = fx.posts.length;
      await advance(1000);
      if (fx.posts.length > before) attempts.push(second);
    }
    // Failures at 0, 1, 3 and 7 s; the fifth post, at 15 s, succeeds.
    expect(attempts).toEqual([1, 3, 7, 15]);
    answerNext(fx, networkError);
    record(fx, 10, 10);
    await advance(1000);
    expect(fx.posts).toHaveLength(7);
  });

  it('waits as long as a Retry-After asks, when that is longer', async () => {
    const fx = collectorFixture();
    answerNext(fx, status(429, { 'Retry-After': '5' }));
    fx.collector.send();
    record(fx, 10);
    await advance(4999);
    expect(fx.posts).toHaveLength(1);
    await advance(1);
    expect(fx.postSizes()).toEqual([10, 10]);
  });

  it('is retried only while the gate is open, and soon after it opens again', async () => {
    const fx = collectorFixture();
    answerNext(fx, networkError);
    fx.collector.send();
    record(fx, 10);
    await flushPromises();
    fx.collector.pause();
    await advance(60_000);
    expect(fx.posts).toHaveLength(1);
    expect(fx.cached()).toHaveLength(10);
    fx.collector.send();
    await advance(1500);
    expect(fx.postSizes()).toEqual([10, 10]);
  });

  it('holds what destroy() would flush until the retry', async () => {
    const fx = collectorFixture();
    answerNext(fx, status(502));
    fx.collector.send();
    record(fx, 10);
    await flushPromises();
    record(fx, 1, 10);
    fx.collector.destroy();
    expect(fx.posts).toHaveLength(1);
    await advance(1000);
    expect(fx.postSizes()).toEqual([10, 10, 1]);
  });
});

describe('a refusal a retry cannot mend', () => {
  it.each([413, 400, 404])(
    '%i: logged, its records dropped, and the next post says how many',
    async (code) => {
      const fx = collectorFixture();
      answerNext(fx, status(code));
      fx.collector.send();
      record(fx, 10);
      await flushPromises();
      expect(console.error).toHaveBeenCalledWith(
        'quen上报失败',
        expect.objectContaining({ status: code }),
      );
      await advance(60_000);
      expect(fx.posts).toHaveLength(1);
      record(fx, 1, 10);
      await advance(1500);
      const [kept, note] = postedRecords(fx, 1);
      expect(kept).toMatchObject({ n: 10 });
      expect(note).toMatchObject({ log_type: 'event', event: 'QUEN_RECORDS_DROPPED' });
      expect(JSON.parse(String(note!.data))).toEqual({ refused: 10, refusedStatus: code });
    },
  );
});

describe('the bound of the cache', () => {
  it.each([
    ['by count', { quenCacheMaxRecords: 5 }],
    // Each stored record here takes a little under 400 characters.
    ['by size', { quenCacheMaxChars: 5 * 400 }],
  ])('%s: the oldest go first, and one record says how many went', async (_name, bound) => {
    configure(bound);
    const fx = collectorFixture();
    record(fx, 8);
    expect(fx.cachedRecords().map((r) => r.n)).toEqual([3, 4, 5, 6, 7]);
    fx.collector.send();
    fx.collector.destroy();
    await flushPromises();
    const posted = postedRecords(fx);
    expect(posted.map((r) => r.n)).toEqual([3, 4, 5, 6, 7, undefined]);
    expect(posted[5]).toMatchObject({ event: 'QUEN_RECORDS_DROPPED', sequence: 9 });
    expect(JSON.parse(String(posted[5]!.data))).toEqual({
      pastBound: 3,
      firstSequence: 1,
      lastSequence: 3,
    });
  });

  it('a drop record that is dropped in turn hands its count on', async () => {
    configure({ quenCacheMaxRecords: 3 });
    const fx = collectorFixture();
    record(fx, 5); // 0 and 1 go
    answerNext(fx, networkError);
    fx.collector.send();
    fx.collector.destroy(); // posts 2, 3, 4 and a drop record of 2; the post fails
    await flushPromises();
    record(fx, 3, 5); // back in the cache, the drop record among them goes too
    await advance(1000);
    const arrived = postedRecords(fx, 1);
    expect(arrived.map((r) => r.n)).toEqual([5, 6, 7, undefined]);
    // Eight records and the first drop record were made; three arrived.
    expect(JSON.parse(String(arrived[3]!.data))).toMatchObject({ pastBound: 6, firstSequence: 1 });
  });

  it('holds while a collector that is down keeps failing, the drops counted exactly', async () => {
    configure({ quenCacheMaxRecords: 30 });
    const fx = collectorFixture();
    answerNext(fx, ...Array.from({ length: 8 }, () => networkError));
    fx.collector.send();
    for (let n = 0; n < 100; n += 1) {
      record(fx, 1, n);
      await advance(500);
      expect(fx.cached().length).toBeLessThanOrEqual(30);
    }
    await advance(120_000);
    // The first eight posts failed; what the later ones carried is what the collector got.
    const ok = postedRecords(fx, 8);
    const notes = ok.filter((r) => r.event === 'QUEN_RECORDS_DROPPED');
    const dropped = notes.reduce(
      (sum, r) => sum + (JSON.parse(String(r.data)) as { pastBound: number }).pastBound,
      0,
    );
    const kept = ok.filter((r) => r.event !== 'QUEN_RECORDS_DROPPED').map((r) => Number(r.n));
    expect(new Set(kept).size).toBe(kept.length);
    expect(kept.length + dropped).toBe(100);
    expect(kept).toEqual([...kept].sort((a, b) => a - b));
    expect(dropped).toBeGreaterThan(0);
    expect(fx.cached()).toEqual([]);
  });
});
