import { getKeyValueStore } from '../../context';

/** One cached analytics event as it is stored and posted. */
export interface CachedEvent {
  /** The event name. */
  event: string;
  /** The JSON text of the formatted record (a text, not a nested object). */
  params: string;
}

/**
 * The pending events, kept in the key-value store as the JSON text of the list.
 *
 * While the gate is closed the list grows without bound, and parsing and rewriting
 * the whole text on every record would make each record cost grow with it, on the UI
 * thread. So the list is mirrored in memory and the text is extended by appending
 * to it: string concatenation is cheap whatever the length, and the stored text still
 * always equals `JSON.stringify(list)`. The store stays the source of truth: when its
 * entry is not the text written last (removed or replaced),
 * the mirror is rebuilt from it.
 */
export class StoredEventList {
  private events: CachedEvent[] = [];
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
    }
    this.written = `${this.openText}]`;
    getKeyValueStore().setItem(this.key, this.written);
    return this.events.length;
  }

  /** How many events wait in the entry. */
  size(): number {
    this.sync();
    return this.events.length;
  }

  /** Removes the entry and answers what it held, oldest first. */
  take(): CachedEvent[] {
    this.sync();
    const taken = this.events;
    this.reset();
    getKeyValueStore().removeItem(this.key);
    return taken;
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
    this.events = parsed;
    this.openText = `[${parsed.map((item) => JSON.stringify(item)).join(',')}`;
    this.written = stored;
  }

  private reset(): void {
    this.events = [];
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
