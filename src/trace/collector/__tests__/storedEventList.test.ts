import { getKeyValueStore } from '../../../context';
import {
  StoredEventList,
  WRITE_DELAY_MS,
  WRITE_THROUGH_CHARS,
  type CachedEvent,
} from '../storedEventList';
import { postText } from '../postEvents';

const KEY = 'test_QuenCache';

const item = (n: number): CachedEvent => ({
  event: 'common',
  // Quotes, a line break and non-Latin text all need escaping in the stored text.
  params: JSON.stringify({ n, note: `"${n}"\n通话中` }),
});

/** An event whose text alone is past the write-through length after a few of them. */
const long = (n: number): CachedEvent => ({ event: 'common', params: `${n}`.padEnd(2000, '.') });

const stored = (): unknown => getKeyValueStore().getItem(KEY);

beforeEach(() => {
  getKeyValueStore().removeItem(KEY);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('StoredEventList', () => {
  it('keeps a short stored text equal to the JSON text of the list, record after record', () => {
    const list = new StoredEventList(KEY);
    const expected: CachedEvent[] = [];
    for (let n = 0; JSON.stringify([...expected, item(n)]).length <= WRITE_THROUGH_CHARS; n += 1) {
      const added = [item(n)];
      expected.push(...added);
      expect(list.append(added)).toBe(expected.length);
      expect(stored()).toBe(JSON.stringify(expected));
    }
    expect(expected.length).toBeGreaterThan(100);
    expect(list.take()).toEqual(expected);
    expect(stored()).toBeUndefined();
  });

  it('writes a long stored text once the records of the moment are in, at most a second later', () => {
    jest.useFakeTimers();
    const setItem = jest.spyOn(getKeyValueStore(), 'setItem');
    const list = new StoredEventList(KEY);
    const expected = Array.from({ length: 20 }, (_v, n) => long(n));
    expected.forEach((event) => list.append([event]));
    const writes = setItem.mock.calls.length;
    // Written at every change while short; then not again until the delay is over.
    expect(writes).toBeLessThan(10);
    expect(list.size()).toBe(20);
    jest.advanceTimersByTime(WRITE_DELAY_MS - 1);
    expect(setItem).toHaveBeenCalledTimes(writes);
    jest.advanceTimersByTime(1);
    expect(setItem).toHaveBeenCalledTimes(writes + 1);
    expect(stored()).toBe(JSON.stringify(expected));
    list.append([long(20)]);
    list.writeNow();
    expect(stored()).toBe(JSON.stringify([...expected, long(20)]));
    jest.runOnlyPendingTimers();
    expect(setItem).toHaveBeenCalledTimes(writes + 2);
  });

  it('shares one list between the instances of a key, so neither overwrites the other', () => {
    jest.useFakeTimers();
    const a = new StoredEventList(KEY);
    const b = new StoredEventList(KEY);
    const expected = Array.from({ length: 20 }, (_v, n) => long(n));
    expected.forEach((event, n) => (n % 2 === 0 ? a : b).append([event]));
    jest.runOnlyPendingTimers();
    expect(stored()).toBe(JSON.stringify(expected));
    expect(b.take()).toEqual(expected);
    expect(a.size()).toBe(0);
  });

  it.each([
    ['removed', () => getKeyValueStore().removeItem(KEY), [long(99)]],
    [
      'rewritten by someone else',
      () => getKeyValueStore().setItem(KEY, JSON.stringify([item(5)])),
      [item(5), long(99)],
    ],
  ])('lets an entry %s meanwhile win over changes not yet written', (_name, touch, expected) => {
    jest.useFakeTimers();
    const list = new StoredEventList(KEY);
    Array.from({ length: 20 }, (_v, n) => list.append([long(n)]));
    touch();
    jest.runOnlyPendingTimers();
    list.append([long(99)]);
    list.writeNow();
    expect(stored()).toBe(JSON.stringify(expected));
    expect(list.take()).toEqual(expected);
  });

  it('removes the entry at once when the list is taken, and writes nothing after', () => {
    jest.useFakeTimers();
    const list = new StoredEventList(KEY);
    Array.from({ length: 20 }, (_v, n) => list.append([long(n)]));
    list.take();
    expect(stored()).toBeUndefined();
    jest.runOnlyPendingTimers();
    expect(stored()).toBeUndefined();
  });

  it('starts an empty list after take()', () => {
    const list = new StoredEventList(KEY);
    list.append([item(1)]);
    list.take();
    list.append([item(2)]);
    expect(stored()).toBe(JSON.stringify([item(2)]));
  });

  it.each([
    ['removed', () => getKeyValueStore().removeItem(KEY), [item(9)]],
    [
      'rewritten by someone else, with spacing',
      () => getKeyValueStore().setItem(KEY, ` [ ${JSON.stringify(item(5))} ] `),
      [item(5), item(9)],
    ],
  ])('follows the store when the entry was %s', (_name, touch, expected) => {
    const list = new StoredEventList(KEY);
    list.append([item(1), item(2)]);
    touch();
    list.append([item(9)]);
    expect(stored()).toBe(JSON.stringify(expected));
    expect(list.take()).toEqual(expected);
  });

  it.each([
    ['text that is not JSON', '[{"event":'],
    ['JSON that is not a list', '{"event":"x"}'],
    ['a value that is not text', 42],
  ])('drops an entry holding %s, with a warning, and keeps recording', (_name, junk) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    getKeyValueStore().setItem(KEY, junk);
    const list = new StoredEventList(KEY);
    expect(list.append([item(1)])).toBe(1);
    expect(stored()).toBe(JSON.stringify([item(1)]));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('unreadable'), KEY);
    warn.mockRestore();
  });

  it('reads an entry written before it existed', () => {
    getKeyValueStore().setItem(KEY, JSON.stringify([item(1)]));
    expect(new StoredEventList(KEY).take()).toEqual([item(1)]);
  });

  it('puts events back in front, in their order, before what came since', () => {
    const list = new StoredEventList(KEY);
    list.append([item(1), item(2), item(3)]);
    const taken = list.take();
    list.append([item(4)]);
    list.putBack(taken);
    expect(stored()).toBe(JSON.stringify([item(1), item(2), item(3), item(4)]));
    list.putBack([item(0)]);
    expect(list.take()).toEqual([item(0), item(1), item(2), item(3), item(4)]);
  });

  it.each([
    ['count', { maxRecords: 3, maxChars: Infinity }, [3, 4, 5]],
    [
      'characters',
      { maxRecords: Infinity, maxChars: 2 * JSON.stringify(item(5)).length + 3 },
      [4, 5],
    ],
    ['nothing past the bound', { maxRecords: 10, maxChars: Infinity }, [0, 1, 2, 3, 4, 5]],
  ])('drops the oldest past a bound by %s, the stored text following', (_name, bound, kept) => {
    const list = new StoredEventList(KEY);
    list.append([0, 1, 2, 3, 4, 5].map(item));
    const evicted = list.evictOver(bound);
    expect(evicted).toEqual([0, 1, 2, 3, 4, 5].filter((n) => !kept.includes(n)).map(item));
    expect(stored()).toBe(JSON.stringify(kept.map(item)));
    expect(list.textChars()).toBe(JSON.stringify(kept.map(item)).length);
    list.append([item(6)]);
    expect(stored()).toBe(JSON.stringify([...kept.map(item), item(6)]));
  });

  it('drops one event per record at the bound, however long that goes on', () => {
    const list = new StoredEventList(KEY);
    const bound = { maxRecords: 300, maxChars: Infinity };
    const evicted: CachedEvent[] = [];
    for (let n = 0; n < 2000; n += 1) {
      list.append([item(n)]);
      evicted.push(...list.evictOver(bound));
      if (n % 250 === 0 || n === 1999) {
        list.writeNow();
        const kept = Array.from({ length: Math.min(n + 1, 300) }, (_v, i) =>
          item(n - Math.min(n, 299) + i),
        );
        expect(stored()).toBe(JSON.stringify(kept));
        expect(list.textChars()).toBe(JSON.stringify(kept).length);
      }
    }
    expect(evicted).toEqual(Array.from({ length: 1700 }, (_v, n) => item(n)));
  });

  it('removes the entry when a bound drops everything', () => {
    const list = new StoredEventList(KEY);
    list.append([item(1)]);
    expect(list.evictOver({ maxRecords: 0, maxChars: Infinity })).toEqual([item(1)]);
    expect(stored()).toBeUndefined();
    expect(list.size()).toBe(0);
  });

  it.each([
    ['short events, written through', item, 3],
    ['long events, written when asked', long, 3],
  ])(
    'keeps the stored text right through appends, evictions and put-backs in any mix: %s',
    (_name, make, kept) => {
      const item = make;
      const list = new StoredEventList(KEY);
      const model: CachedEvent[] = [];
      let next = 0;
      // A fixed walk that runs the head out several times, at the bound and below it.
      for (let step = 0; step < 400; step += 1) {
        const kind = (step * 7) % 11;
        if (kind < 6) {
          const added = Array.from({ length: 1 + (step % 3) }, () => item(next++));
          list.append(added);
          model.push(...added);
        } else if (kind < 9) {
          const maxRecords = kept + (step % 9);
          expect(list.evictOver({ maxRecords, maxChars: Infinity })).toEqual(
            model.splice(0, Math.max(0, model.length - maxRecords)),
          );
        } else if (kind === 9) {
          const taken = list.take();
          expect(taken).toEqual(model.splice(0));
          const kept = taken.slice(0, step % 4);
          list.append([item(next)]);
          model.push(item(next++));
          list.putBack(kept);
          model.unshift(...kept);
        } else {
          list.putBack([item(-step)]);
          model.unshift(item(-step));
        }
        expect(list.size()).toBe(model.length);
        list.writeNow();
        expect(stored() ?? '[]').toBe(JSON.stringify(model));
        expect(list.textChars()).toBe(model.length === 0 ? 0 : JSON.stringify(model).length);
      }
    },
  );
});

describe('postText', () => {
  const header = { os_name: 'android', custom: '{}' };
  const user = { code: 'c', user_unique_id: '通话中"' };

  it.each([
    [
      'events taken from the list',
      () => {
        const list = new StoredEventList(KEY);
        list.append([item(1), item(2), long(3)]);
        return list.take();
      },
    ],
    ['events never cached', () => [item(4)]],
    ['no events', () => []],
  ])('is the JSON text of the body, for %s', (_name, events) => {
    const body = { events: events(), header, user };
    expect(postText(body)).toBe(JSON.stringify(body));
    expect(postText({ events: body.events } as never)).toBe(
      JSON.stringify({ events: body.events }),
    );
  });

  it('keeps the key order of a body that does not start with its events', () => {
    const body = { header, events: [item(1)], user };
    expect(postText(body)).toBe(JSON.stringify(body));
  });
});
