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

const LIMIT = 10_000;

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

/** Keeps what the simulator saw, for tests; the oldest records go first past a limit. */
export class Recorder {
  readonly requests: RecordedRequest[] = [];
  readonly frames: RecordedFrame[] = [];
  readonly batches: RecordedBatch[] = [];
  private seq = 0;
  private readonly listeners: RecordListener[] = [];

  /** Calls `listener` with every new record (the command line prints them). */
  subscribe(listener: RecordListener): void {
    this.listeners.push(listener);
  }

  request(entry: Omit<RecordedRequest, 'seq' | 'at'>): void {
    this.add('request', this.requests, { seq: ++this.seq, at: Date.now(), ...entry });
  }

  frame(entry: Omit<RecordedFrame, 'seq' | 'at'>): void {
    this.add('frame', this.frames, { seq: ++this.seq, at: Date.now(), ...entry });
  }

  batch(body: RecordedBatch['body']): void {
    this.add('batch', this.batches, { seq: ++this.seq, at: Date.now(), body });
  }

  reset(): void {
    this.requests.length = 0;
    this.frames.length = 0;
    this.batches.length = 0;
  }

  private add<K extends keyof RecordKinds>(kind: K, list: RecordKinds[K][], item: RecordKinds[K]) {
    list.push(item);
    if (list.length > LIMIT) list.splice(0, list.length - LIMIT);
    for (const listener of this.listeners) {
      try {
        listener({ kind, entry: item } as RecordEvent);
      } catch {
        // A listener's failure is its own.
      }
    }
  }
}
