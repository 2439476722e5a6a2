import type { EndpointName } from './endpoints';

/** One HTTP exchange with the service, as the simulator saw and answered it. */
export interface RecordedRequest {
  seq: number;
  at: number;
  method: string;
  /** The path without its query. */
  path: string;
  endpoint: EndpointName | null;
  query: Record<string, string>;
  /** Lower-case names; "tolm-token" holds the token's fingerprint, not the token. */
  headers: Record<string, string>;
  /** The parsed JSON body (a signature as "***"); the raw text when it was not JSON; null when empty. */
  body: unknown;
  /** The agent the token belonged to, when there was a valid one. */
  agent: string | null;
  status: number;
  /** The envelope's `result`; null when the answer was not an envelope. */
  result: number | null;
  logId: string;
  /** The scenario fault that answered, if one did. */
  fault: string | null;
}

/** What happened on the signalling endpoint. */
export type SignallingKind = 'open' | 'refused' | 'in' | 'out' | 'error' | 'dropped' | 'close';

/** One signalling record. */
export interface RecordedFrame {
  seq: number;
  at: number;
  /** The simulator's number for the WebSocket link. */
  link: number;
  agent: string | null;
  kind: SignallingKind;
  /** The parsed frame for "in" and "out"; details otherwise. */
  frame: unknown;
}

/** One batch the collector received. */
export interface RecordedBatch {
  seq: number;
  at: number;
  body: { events: { event: string; params: string }[]; header: unknown; user: unknown };
}

/** How much one list of the recorder keeps. */
export interface RecorderLimits {
  /** Entries per list (default 10,000). */
  maxEntries: number;
  /** Size per list, counted as the length of each entry's JSON text (default 16 Mi). */
  maxSize: number;
}

/** The bounds a recorder has unless told otherwise. */
export const DEFAULT_RECORDER_LIMITS: Readonly<RecorderLimits> = {
  maxEntries: 10_000,
  maxSize: 16 * 1024 * 1024,
};

/** What one list holds now, and how many of its entries were dropped since the last reset. */
export interface RecordedListState {
  kept: number;
  size: number;
  dropped: number;
}

/** The state of every list. */
export interface RecorderState {
  requests: RecordedListState;
  frames: RecordedListState;
  batches: RecordedListState;
}

interface RecordKinds {
  request: RecordedRequest;
  frame: RecordedFrame;
  batch: RecordedBatch;
}

/** A new record, with its kind. */
export type RecordEvent = {
  [K in keyof RecordKinds]: { kind: K; entry: RecordKinds[K] };
}[keyof RecordKinds];

/** Hears of every new record. */
export type RecordListener = (event: RecordEvent) => void;

/** One bounded list: its entries, the size of each, and the count of those dropped. */
class BoundedList<T> {
  readonly entries: T[] = [];
  private readonly sizes: number[] = [];
  private size = 0;
  private dropped = 0;

  constructor(private readonly limits: () => RecorderLimits) {}

  /** Adds an entry, then drops the oldest past either bound; the newest always stays. */
  add(entry: T): void {
    const size = JSON.stringify(entry)?.length ?? 0;
    this.entries.push(entry);
    this.sizes.push(size);
    this.size += size;
    const { maxEntries, maxSize } = this.limits();
    let excess = 0;
    let freed = 0;
    while (
      this.entries.length - excess > 1 &&
      (this.entries.length - excess > maxEntries || this.size - freed > maxSize)
    ) {
      freed += this.sizes[excess] ?? 0;
      excess += 1;
    }
    if (excess === 0) return;
    this.entries.splice(0, excess);
    this.sizes.splice(0, excess);
    this.size -= freed;
    this.dropped += excess;
  }

  clear(): void {
    this.entries.length = 0;
    this.sizes.length = 0;
    this.size = 0;
    this.dropped = 0;
  }

  state(): RecordedListState {
    return { kept: this.entries.length, size: this.size, dropped: this.dropped };
  }
}

/**
 * Keeps what the simulator saw, for tests and the control API. Each list is bounded by
 * count and by size: a flood (a collector hammered with 1 MiB batches) drops the oldest
 * entries instead of growing the process until reading the records fails.
 */
export class Recorder {
  private readonly lists = {
    request: new BoundedList<RecordedRequest>(() => this.limits),
    frame: new BoundedList<RecordedFrame>(() => this.limits),
    batch: new BoundedList<RecordedBatch>(() => this.limits),
  };
  readonly requests: RecordedRequest[] = this.lists.request.entries;
  readonly frames: RecordedFrame[] = this.lists.frame.entries;
  readonly batches: RecordedBatch[] = this.lists.batch.entries;
  private seq = 0;
  private readonly listeners: RecordListener[] = [];
  private bounds: RecorderLimits;

  constructor(limits: Partial<RecorderLimits> = {}) {
    this.bounds = { ...DEFAULT_RECORDER_LIMITS, ...limits };
  }

  /** The bounds in force. */
  get limits(): Readonly<RecorderLimits> {
    return this.bounds;
  }

  /** Changes the bounds; they apply from the next record on. */
  setLimits(limits: Partial<RecorderLimits>): void {
    this.bounds = { ...this.bounds, ...limits };
  }

  /** Calls `listener` with every new record (the command line prints them). */
  subscribe(listener: RecordListener): void {
    this.listeners.push(listener);
  }

  request(entry: Omit<RecordedRequest, 'seq' | 'at'>): void {
    this.add('request', { seq: ++this.seq, at: Date.now(), ...entry });
  }

  frame(entry: Omit<RecordedFrame, 'seq' | 'at'>): void {
    this.add('frame', { seq: ++this.seq, at: Date.now(), ...entry });
  }

  batch(body: RecordedBatch['body']): void {
    this.add('batch', { seq: ++this.seq, at: Date.now(), body });
  }

  /** What each list holds, and how much it dropped since the last reset. */
  state(): RecorderState {
    return {
      requests: this.lists.request.state(),
      frames: this.lists.frame.state(),
      batches: this.lists.batch.state(),
    };
  }

  reset(): void {
    for (const list of Object.values(this.lists)) list.clear();
  }

  private add<K extends keyof RecordKinds>(kind: K, item: RecordKinds[K]) {
    (this.lists[kind] as BoundedList<RecordKinds[K]>).add(item);
    for (const listener of this.listeners) {
      try {
        listener({ kind, entry: item } as RecordEvent);
      } catch {
        // A listener's failure is its own.
      }
    }
  }
}

/**
 * Batches as JSON lines, one post a line as the collector received it (`{events, header,
 * user}`), oldest first: the export the support tool reads (`npm run trace`).
 */
export function postLines(batches: readonly RecordedBatch[]): string {
  return batches.map((batch) => `${JSON.stringify(batch.body)}\n`).join('');
}

/** Batches as JSON lines with the recorder's own stamps (`{seq, at, body}`), oldest first. */
export function recordedBatchLines(batches: readonly RecordedBatch[]): string {
  return batches.map((batch) => `${JSON.stringify(batch)}\n`).join('');
}
