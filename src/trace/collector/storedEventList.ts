import { getKeyValueStore } from '../../context';

/** One cached analytics event as it is stored and posted. */
export interface CachedEvent {
  /** The event name. */
  event: string;
  /** The JSON text of the formatted record (a text, not a nested object). */
  params: string;
}

/** How much the list may hold: past either figure the oldest events go first. */
export interface ListBound {
  /** Events. */
  maxRecords: number;
  /** Characters of the stored text. */
  maxChars: number;
}

/**
 * The pending events, kept in the key-value store as the JSON text of the list.
 *
 * While the gate is closed the list grows up to its bound, and parsing and rewriting the
 * whole text on every record would make each record cost grow with it, on the UI thread. So
 * the list is mirrored in memory and its text is kept in two parts that are only ever joined,
 * never cut: a head, a flat text of the oldest events from which evicted ones are skipped by
 * an offset, and a tail that new events are appended to. Joining, appending and taking a
 * slice of a flat text cost the same whatever the length; cutting a text that was built by
 * appending would copy all of it, on every record past the bound. When the head runs out the
 * tail becomes the next head, once. The stored text always equals `JSON.stringify(list)`.
 *
 * The store stays the source of truth: when its entry is not the text written last (removed
 * or replaced), the mirror is rebuilt from it.
 */
export class StoredEventList {
  private events: CachedEvent[] = [];
  /** Characters of each event's JSON text, in the same order. */
  private lengths: number[] = [];
  /** The JSON texts of the oldest events joined by commas; the first event is always here. */
  private head = '';
  /** Where the first event still held begins in `head`. */
  private headStart = 0;
  /** Events still held in `head`. */
  private headCount = 0;
  /** A comma and the JSON text of each later event. */
  private tail = '';
  /** What was stored last, to tell whether anyone else touched the entry. */
  private written: unknown;

  constructor(private readonly key: string) {}

  /** Appends events at the end and stores the new text; returns the new length. */
  append(added: readonly CachedEvent[]): number {
    this.sync();
    for (const item of added) {
      const text = JSON.stringify(item);
      if (this.events.length === 0) {
        this.head = text;
        this.headStart = 0;
        this.headCount = 1;
      } else this.tail = `${this.tail},${text}`;
      this.events.push(item);
      this.lengths.push(text.length);
    }
    this.store();
    return this.events.length;
  }

  /**
   * Puts events back at the front, before everything cached since they were taken, in their
   * own order (a post that failed and will be retried).
   */
  putBack(returned: readonly CachedEvent[]): void {
    if (returned.length === 0) return;
    this.sync();
    const texts = returned.map((item) => JSON.stringify(item));
    const held = this.events.length === 0 ? '' : `,${this.head.slice(this.headStart)}`;
    this.head = `${texts.join(',')}${held}`;
    this.headStart = 0;
    this.headCount += returned.length;
    this.events = [...returned, ...this.events];
    this.lengths = [...texts.map((text) => text.length), ...this.lengths];
    this.store();
  }

  /** Removes the oldest events until the list is within the bound; answers them, oldest first. */
  evictOver(bound: ListBound): CachedEvent[] {
    this.sync();
    let count = 0;
    let chars = this.textChars();
    while (
      count < this.events.length &&
      (this.events.length - count > bound.maxRecords || chars > bound.maxChars)
    ) {
      chars -= (this.lengths[count] as number) + 1;
      count += 1;
    }
    if (count === 0) return [];
    // One shift at a time: V8 trims an array's front in place, where a splice there copies
    // the whole array, on every record past the bound.
    const evicted: CachedEvent[] = [];
    const lengths: number[] = [];
    for (let i = 0; i < count; i += 1) {
      evicted.push(this.events.shift() as CachedEvent);
      lengths.push(this.lengths.shift() as number);
    }
    if (this.events.length === 0) {
      this.reset();
      getKeyValueStore().removeItem(this.key);
      return evicted;
    }
    lengths.forEach((length, i) => {
      if (this.headCount > 1) {
        this.headStart += length + 1;
        this.headCount -= 1;
        return;
      }
      // The head ran out: the tail, without its leading comma, is the next head.
      this.head = this.tail.slice(1);
      this.headStart = 0;
      this.headCount = this.events.length + count - i - 1;
      this.tail = '';
    });
    this.store();
    return evicted;
  }

  /** How many events wait in the entry. */
  size(): number {
    this.sync();
    return this.events.length;
  }

  /** Characters of the stored text. */
  textChars(): number {
    this.sync();
    if (this.events.length === 0) return 0;
    return this.head.length - this.headStart + this.tail.length + 2;
  }

  /** Removes the entry and answers what it held, oldest first. */
  take(): CachedEvent[] {
    this.sync();
    const taken = this.events;
    this.reset();
    getKeyValueStore().removeItem(this.key);
    return taken;
  }

  private store(): void {
    this.written = `[${this.head.slice(this.headStart)}${this.tail}]`;
    getKeyValueStore().setItem(this.key, this.written);
  }

  private sync(): void {
    const stored = getKeyValueStore().getItem(this.key);
    // Nobody wrote since; the very text written last compares without being read.
    if (stored === this.written) return;
    this.reset();
    if (stored === undefined) return;
    const parsed = parseList(stored);
    if (parsed === undefined) {
      // An unreadable entry would otherwise fail every later record; nothing in it can be posted.
      console.warn('quen cache entry unreadable, dropped:', this.key);
      getKeyValueStore().removeItem(this.key);
      return;
    }
    if (parsed.length === 0) return;
    const texts = parsed.map((item) => JSON.stringify(item));
    this.events = parsed;
    this.lengths = texts.map((text) => text.length);
    this.head = texts.join(',');
    this.headCount = parsed.length;
    this.written = stored;
  }

  private reset(): void {
    this.events = [];
    this.lengths = [];
    this.head = '';
    this.headStart = 0;
    this.headCount = 0;
    this.tail = '';
    this.written = undefined;
  }
}

function parseList(stored: unknown): CachedEvent[] | undefined {
  if (typeof stored !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? (parsed as CachedEvent[]) : undefined;
  } catch {
    return undefined;
  }
}
