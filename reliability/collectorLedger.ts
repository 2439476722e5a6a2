import { runDeferredCaching, type CachedEvent, type EventCollector } from '../src/trace';

/** One record as it entered the collector's cache. */
export interface LedgerRecord extends CachedEvent {
  /** Position in the order records entered the cache. */
  index: number;
  /** Whether the gate was open when it entered. */
  gateOpenOnEntry: boolean;
}

/** One run of the collector's send step. */
export interface LedgerSend {
  gateOpen: boolean;
  /** How many records had entered the cache by then. */
  entered: number;
}

/** What `tapCollector` hands back. */
export interface CollectorLedger {
  readonly records: LedgerRecord[];
  readonly sends: LedgerSend[];
  /** How many records entered before the last send that ran with the gate open. */
  sentThrough(): number;
  /** Puts the collector's own methods back. */
  stop(): void;
}

/**
 * Watches a collector from the inside: every record that enters its cache (with the state of
 * the gate at that moment) and every run of its send step (gate open or not). Compare with
 * what the analytics collector received through `checkNothingLost`.
 *
 * @example
 * const ledger = tapCollector(eventCollector);
 * // … run a call …
 * expect(checkNothingLost(ledger, sim.control.batches()).problems).toEqual([]);
 */
export function tapCollector(collector: EventCollector): CollectorLedger {
  const records: LedgerRecord[] = [];
  const sends: LedgerSend[] = [];
  const own = collector as unknown as Record<string, unknown>;
  const hadOwn = {
    cacheEvents: Object.prototype.hasOwnProperty.call(own, 'cacheEvents'),
    actualSend: Object.prototype.hasOwnProperty.call(own, 'actualSend'),
  };
  const cacheEvents = collector.cacheEvents;
  const actualSend = collector.actualSend;

  own.cacheEvents = function tappedCacheEvents(events: readonly CachedEvent[]): void {
    for (const event of events) {
      records.push({ ...event, index: records.length, gateOpenOnEntry: collector.sendEvents });
    }
    cacheEvents.call(collector, events);
  };
  own.actualSend = function tappedActualSend(): void {
    sends.push({ gateOpen: collector.sendEvents, entered: records.length });
    actualSend.call(collector);
  };

  return {
    // Records are cached a turn after they are made; reading the ledger caches what waits.
    get records() {
      runDeferredCaching();
      return records;
    },
    sends,
    sentThrough: () => {
      runDeferredCaching();
      return sends.filter((send) => send.gateOpen).at(-1)?.entered ?? 0;
    },
    stop() {
      if (hadOwn.cacheEvents) own.cacheEvents = cacheEvents;
      else delete own.cacheEvents;
      if (hadOwn.actualSend) own.actualSend = actualSend;
      else delete own.actualSend;
    },
  };
}

/** A batch as the analytics collector received it. */
export interface ReceivedBatch {
  body: { events: readonly CachedEvent[] };
}

/** What `checkNothingLost` found. */
export interface LossReport {
  /** Records that entered the cache. */
  collected: number;
  /** Records the analytics collector received. */
  posted: number;
  /** Records still waiting in the cache (entered after the last send with the gate open). */
  waiting: number;
  /** One line per broken rule; empty when nothing was lost, doubled or invented. */
  problems: string[];
}

const label = (record: CachedEvent): string => {
  try {
    const params = JSON.parse(record.params) as Record<string, unknown>;
    return `${record.event} ${String(params.log_type ?? '')}/${String(params.event ?? '')} #${String(params.sequence)}`;
  } catch {
    return record.event;
  }
};

/**
 * The rules of "nothing lost", checked against what the analytics collector received:
 * - every record that had entered the cache when a send ran with the gate open was posted
 *   exactly once (records behind a closed gate are thereby posted once the gate opens and a
 *   send runs);
 * - nothing was posted that never entered, and nothing twice;
 * - every record that entered after the last such send is still waiting, in the cache (`waiting`),
 *   unless `expectFlushed` says none may be left.
 * Batches that failed to post are the only loss the collector allows; name their events in
 * `failedPosts` to exempt them.
 */
export function checkNothingLost(
  ledger: CollectorLedger,
  batches: readonly ReceivedBatch[],
  options: { expectFlushed?: boolean; failedPosts?: readonly CachedEvent[] } = {},
): LossReport {
  const problems: string[] = [];
  const posted = batches.flatMap((batch) => batch.body.events);
  const counts = new Map<string, number>();
  for (const event of posted) {
    const key = `${event.event}\u0000${event.params}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const exempt = new Set((options.failedPosts ?? []).map((e) => `${e.event}\u0000${e.params}`));
  const through = ledger.sentThrough();
  const known = new Set<string>();
  let waiting = 0;
  for (const record of ledger.records) {
    const key = `${record.event}\u0000${record.params}`;
    known.add(key);
    const times = counts.get(key) ?? 0;
    if (record.index < through) {
      if (times === 0 && !exempt.has(key)) problems.push(`lost: ${label(record)}`);
      if (times > 1) problems.push(`posted ${times} times: ${label(record)}`);
    } else {
      waiting += 1;
      if (times > 0) problems.push(`posted before any send took it: ${label(record)}`);
    }
  }
  for (const event of posted) {
    if (!known.has(`${event.event}\u0000${event.params}`)) {
      problems.push(`posted but never collected: ${label(event)}`);
    }
  }
  if (options.expectFlushed && waiting > 0) {
    problems.push(`${waiting} record(s) still waiting behind the gate or the quiet time`);
  }
  return { collected: ledger.records.length, posted: posted.length, waiting, problems };
}

/**
 * The `sequence` rule: within one `session_id`, the numbers run on by one (999 is followed by
 * 0) with no gap and no duplicate. Checked on the records in the order they entered, and on
 * the set that was posted, which must be one unbroken run of the circle of 1000.
 */
export function checkSequences(
  entered: readonly CachedEvent[],
  posted: readonly CachedEvent[] = entered,
): string[] {
  const problems: string[] = [];
  const parse = (event: CachedEvent): { session: string; sequence: number } | undefined => {
    try {
      const params = JSON.parse(event.params) as { session_id?: unknown; sequence?: unknown };
      return typeof params.sequence === 'number'
        ? { session: String(params.session_id), sequence: params.sequence }
        : undefined;
    } catch {
      return undefined;
    }
  };
  const last = new Map<string, number>();
  for (const event of entered) {
    const stamp = parse(event);
    if (!stamp) {
      problems.push(`no sequence: ${label(event)}`);
      continue;
    }
    const previous = last.get(stamp.session);
    if (previous !== undefined && stamp.sequence !== (previous + 1) % 1000) {
      problems.push(`session ${stamp.session}: ${stamp.sequence} follows ${previous}`);
    }
    last.set(stamp.session, stamp.sequence);
  }
  const bySession = new Map<string, number[]>();
  for (const event of posted) {
    const stamp = parse(event);
    if (!stamp) continue;
    bySession.set(stamp.session, [...(bySession.get(stamp.session) ?? []), stamp.sequence]);
  }
  for (const [session, numbers] of bySession) {
    if (numbers.length > 1000) continue; // a wrapped run repeats numbers by design
    const distinct = new Set(numbers);
    if (distinct.size !== numbers.length) {
      const doubled = numbers.filter((n, i) => numbers.indexOf(n) !== i);
      problems.push(`session ${session}: duplicate sequence ${[...new Set(doubled)].join(', ')}`);
      continue;
    }
    const sorted = [...distinct].sort((a, b) => a - b);
    // On the circle of 1000 an unbroken run has exactly one gap between its end and its start.
    let gaps = 0;
    sorted.forEach((n, i) => {
      const next = sorted[(i + 1) % sorted.length] as number;
      const step = (next - n + 1000) % 1000;
      if (sorted.length > 1 && step !== 1) gaps += 1;
    });
    if (sorted.length < 1000 && sorted.length > 1 && gaps !== 1) {
      problems.push(`session ${session}: the posted sequences have ${gaps - 1} gap(s)`);
    }
  }
  return problems;
}
