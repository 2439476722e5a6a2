import { getKeyValueStore, type KeyValueStore } from '../../../context';
import { EventCollector } from '../EventCollector';
import type { CollectorPostBody } from '../postEvents';

/** A post as the collector endpoint saw it. */
export interface SeenPost {
  url: string;
  init: RequestInit;
  body: CollectorPostBody;
}

/**
 * A collector whose cache entry starts empty, with fetch answered by a Jest mock that
 * records every post. Not a test file: jest only runs `*.test.ts`.
 */
export function collectorFixture(appId = 462018) {
  // The store lives as long as the process; only this collector's entry is ours to clear.
  const store: KeyValueStore = getKeyValueStore();
  store.removeItem(`${appId}_QuenCache`);
  const posts: SeenPost[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
    posts.push({ url, init, body: JSON.parse(String(init.body)) as CollectorPostBody });
    return { ok: true, status: 200 } as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  const collector = new EventCollector({ appId });
  const cached = (): { event: string; params: string }[] => {
    collector.writeCache();
    const text = store.getItem<string>(collector.cacheKey);
    return text === undefined ? [] : (JSON.parse(text) as { event: string; params: string }[]);
  };
  /** The formatted records of the cached events, parsed. */
  const cachedRecords = () =>
    cached().map((item) => JSON.parse(item.params) as Record<string, unknown>);
  /** How many events each post carried, in posting order. */
  const postSizes = () => posts.map((post) => post.body.events.length);
  return { store, posts, fetchMock, collector, cached, cachedRecords, postSizes };
}

/** Lets settled fetch promises run their continuations. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** Lets the turn end, and the one after it: records made in it are then cached (fake timers). */
export function turnsPass(): void {
  // A zero-delay timer set while fake timers run one is due a millisecond later, as on Node.
  jest.advanceTimersByTime(1);
}
