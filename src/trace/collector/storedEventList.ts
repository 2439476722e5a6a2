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
 * the list is mirrored in memory and the text is extended by appending to it: string
 * concatenation is cheap whatever the length, and the stored text still always equals
 * `JSON.stringify(list)`. The length of each event's text is kept beside it, so the oldest can
 * be cut off the front without parsing anything. The store stays the source of truth: when
 * its entry is not the text written last (removed or replaced), the mirror is rebuilt from it.
 */
export class StoredEventList {
  private events: CachedEvent[] = [];
  /** Characters of each event's JSON text, in the same order. */
  private lengths: number[] = [];
  /** The JSON text of `events` without its closing bracket. */
  private openText = '[';
  /** What was stored last, to tell whether anyone else touched the entry. */
  private written: unknown;

  constructor(private readonly key: string) {}

  /** Appends events at the end and stores the new text; returns the new length. */
  append(added: readonly CachedEvent[]): number {
    this.sync();
    for (const item of added) {
      const text = JSON.stringify(item);
      this.openText = this.events.length === 0 ? `[${text}` : `${this.openText},${text}`;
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
    const rest = this.events.length === 0 ? '' : `,${this.openText.slice(1)}`;
    this.openText = `[${texts.join(',')}${rest}`;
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
    const cut = this.lengths.slice(0, count).reduce((sum, length) => sum + length + 1, 0);
    const evicted = this.events.splice(0, count);
    this.lengths.splice(0, count);
    this.openText = this.events.length === 0 ? '[' : `[${this.openText.slice(1 + cut)}`;
    if (this.events.length === 0) {
      this.reset();
      getKeyValueStore().removeItem(this.key);
    } else this.store();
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
    return this.events.length === 0 ? 0 : this.openText.length + 1;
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
    this.written = `${this.openText}]`;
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
    const texts = parsed.map((item) => JSON.stringify(item));
    this.events = parsed;
    this.lengths = texts.map((text) => text.length);
    this.openText = `[${texts.join(',')}`;
    this.written = stored;
  }

  private reset(): void {
    this.events = [];
    this.lengths = [];
    this.openText = '[';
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
