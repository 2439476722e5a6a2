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

/** Characters of stored text up to which every change is written at once. */
export const WRITE_THROUGH_CHARS = 16 * 1024;

/** The longest a change to a longer stored text waits before it is written. */
export const WRITE_DELAY_MS = 1000;

/** Evicted slots at the front of the arrays that are cut away at once, when half are such. */
const COMPACT_FROM = 256;

/** The list of one entry, shared by every {@link StoredEventList} of its key. */
interface ListState {
  /**
   * Each event's JSON text, oldest first: made once as the event comes, so writing the entry
   * joins them instead of turning every held event into JSON again at each change.
   */
  texts: string[];
  /** Index of the oldest event still held. */
  first: number;
  /** Characters of the held events' JSON texts. */
  chars: number;
  /** What was stored or read last, to tell whether anyone else touched the entry. */
  written: unknown;
  /** The held list differs from the entry. */
  unwritten: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const states = new Map<string, ListState>();

/** A list with nothing in it, nothing written and no write pending. */
function emptyState(): ListState {
  return {
    texts: [],
    first: 0,
    chars: 0,
    written: undefined,
    unwritten: false,
    timer: undefined,
  };
}

function stateOf(key: string): ListState {
  let state = states.get(key);
  if (state === undefined) {
    state = emptyState();
    states.set(key, state);
  }
  return state;
}

/**
 * The pending events, kept in the key-value store as the JSON text of the list.
 *
 * While the gate is closed the list grows up to its bound, and every record is made on the UI
 * thread. Parsing the text on each record would make its cost grow with the list, so the list
 * is held in memory, shared by every instance of the same key, with the length of each event's
 * JSON text for the bound. Writing the text costs its whole length too: rebuilding it on each
 * record cost Hermes, which copies texts where V8 joins them lazily, about 5 ms a record at
 * 5,000 cached. A short text (up to {@link WRITE_THROUGH_CHARS}) is therefore written at every
 * change; a longer one once the records of the moment are in, at most {@link WRITE_DELAY_MS}
 * after the first change, or when {@link StoredEventList.writeNow} asks. Taking the list, or
 * dropping all of it, removes the entry at once. The store always ends up holding
 * `JSON.stringify(list)`.
 *
 * A post takes the events as the JSON texts they were held as ({@link StoredEventList.takeTexts})
 * and joins them.
 *
 * The store stays the source of truth: when its entry is not the text written or read last
 * (removed or replaced by someone else), the held list is rebuilt from it, and changes not
 * yet written give way to it.
 */
export class StoredEventList {
  private readonly state: ListState;
  /** Depth of {@link StoredEventList.holdingWrites} calls under way. */
  private held = 0;

  constructor(private readonly key: string) {
    this.state = stateOf(key);
  }

  /** Appends events at the end; returns the new length. */
  append(added: readonly CachedEvent[]): number {
    this.sync();
    const { state } = this;
    for (const item of added) {
      const text = JSON.stringify(item);
      state.texts.push(text);
      state.chars += text.length;
    }
    this.changed();
    return state.texts.length - state.first;
  }

  /**
   * Puts events back at the front, before everything cached since they were taken, in their
   * own order (a post that failed and will be retried).
   */
  putBack(returned: readonly CachedEvent[]): void {
    this.putBackTexts(returned.map((event) => JSON.stringify(event)));
  }

  /** {@link StoredEventList.putBack} of events given as their JSON texts. */
  putBackTexts(texts: readonly string[]): void {
    if (texts.length === 0) return;
    this.sync();
    const { state } = this;
    state.texts = [...texts, ...state.texts.slice(state.first)];
    state.first = 0;
    for (const text of texts) state.chars += text.length;
    this.changed();
  }

  /** Removes the oldest events until the list is within the bound; answers them, oldest first. */
  evictOver(bound: ListBound): CachedEvent[] {
    this.sync();
    const { state } = this;
    let chars = this.textChars();
    let end = state.first;
    while (
      end < state.texts.length &&
      (state.texts.length - end > bound.maxRecords || chars > bound.maxChars)
    ) {
      chars -= state.texts[end]!.length + 1;
      end += 1;
    }
    if (end === state.first) return [];
    const evicted = eventsOf(state.texts.slice(state.first, end));
    if (end === state.texts.length) {
      this.clear();
      return evicted;
    }
    for (let i = state.first; i < end; i += 1) state.chars -= state.texts[i]!.length;
    state.first = end;
    // Moving every element on each eviction would cost the list's length; once in a while does not.
    if (state.first >= COMPACT_FROM && state.first * 2 >= state.texts.length) {
      state.texts = state.texts.slice(state.first);
      state.first = 0;
    }
    this.changed();
    return evicted;
  }

  /** How many events wait in the entry. */
  size(): number {
    this.sync();
    return this.state.texts.length - this.state.first;
  }

  /** Characters of the stored text. */
  textChars(): number {
    const held = this.size();
    // The texts, a comma between each two, and the brackets.
    return held === 0 ? 0 : this.state.chars + held - 1 + 2;
  }

  /** Removes the entry and answers what it held, oldest first. */
  take(): CachedEvent[] {
    return eventsOf(this.takeTexts());
  }

  /**
   * Removes the entry and answers the JSON texts of what it held, oldest first: a post joins
   * them as they are, so nothing is parsed to send it.
   */
  takeTexts(): string[] {
    this.sync();
    const texts = this.state.texts.slice(this.state.first);
    this.clear();
    return texts;
  }

  /**
   * Runs `work` with the writing of the stored text put off to its end: many changes, one
   * write. Nothing outside `work` reads the store meanwhile, and the list's own reads compare
   * the store with the text written last, which stays as it was.
   */
  holdingWrites(work: () => void): void {
    this.held += 1;
    try {
      work();
    } finally {
      this.held -= 1;
      if (this.held === 0 && this.state.unwritten) this.changed();
    }
  }

  /** Writes a change still waiting, now. */
  writeNow(): void {
    const { state } = this;
    if (state.timer !== undefined) clearTimeout(state.timer);
    state.timer = undefined;
    if (!state.unwritten) return;
    // Someone else wrote since: their entry stands, and the list follows it on its next use.
    if (getKeyValueStore().getItem(this.key) !== state.written) return;
    this.store();
  }

  /** After a change: written now while the text is short or the store holds none of it yet. */
  private changed(): void {
    const { state } = this;
    state.unwritten = true;
    if (this.held > 0) return;
    if (state.written === undefined || this.textChars() <= WRITE_THROUGH_CHARS) {
      this.writeNow();
      return;
    }
    if (state.timer !== undefined) return;
    state.timer = setTimeout(() => {
      state.timer = undefined;
      this.writeNow();
    }, WRITE_DELAY_MS);
    // A Node process (a test, a script) need not stay up for it: the store lives in memory.
    (state.timer as { unref?: () => void }).unref?.();
  }

  private store(): void {
    const { state } = this;
    const held = state.first === 0 ? state.texts : state.texts.slice(state.first);
    // The very text `JSON.stringify` makes of the list: its items' texts, comma-separated.
    state.written = `[${held.join(',')}]`;
    state.unwritten = false;
    getKeyValueStore().setItem(this.key, state.written);
  }

  private clear(): void {
    this.reset();
    getKeyValueStore().removeItem(this.key);
  }

  private sync(): void {
    const stored = getKeyValueStore().getItem(this.key);
    // Nobody wrote since; the very text written last compares without being read.
    if (stored === this.state.written) return;
    this.reset();
    if (stored === undefined) return;
    const parsed = parseList(stored);
    if (parsed === undefined) {
      // An unreadable entry would otherwise fail every later record; nothing in it can be posted.
      console.warn('quen cache entry unreadable, dropped:', this.key);
      getKeyValueStore().removeItem(this.key);
      return;
    }
    const { state } = this;
    state.texts = parsed.map((item) => JSON.stringify(item));
    for (const text of state.texts) state.chars += text.length;
    state.written = stored;
  }

  private reset(): void {
    const { state } = this;
    if (state.timer !== undefined) clearTimeout(state.timer);
    Object.assign(state, emptyState());
  }
}

/** The events of their JSON texts, in one parse. */
export function eventsOf(texts: readonly string[]): CachedEvent[] {
  return texts.length === 0 ? [] : (JSON.parse(`[${texts.join(',')}]`) as CachedEvent[]);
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
