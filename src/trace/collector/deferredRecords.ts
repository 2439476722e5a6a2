import { deferCaching } from './deferredCaching';
import type { CachedEvent } from './storedEventList';

/** Where a collector caches its records, each as if it had been cached alone. */
export type RecordSink = (events: readonly CachedEvent[]) => void;

/** Records made and not yet cached, in the order they were made, each with its collector's sink. */
let waiting: { sink: RecordSink; event: CachedEvent }[] = [];

/**
 * Caches the records that wait, in the order they were made: each run of one collector's
 * records in one call to its sink, so that the stored text is written once for the run, not
 * once a record.
 */
function cacheWaiting(): void {
  const records = waiting;
  waiting = [];
  let start = 0;
  for (let end = 1; end <= records.length; end += 1) {
    const { sink } = records[start]!;
    if (end < records.length && records[end]!.sink === sink) continue;
    const events: CachedEvent[] = [];
    for (let i = start; i < end; i += 1) events.push(records[i]!.event);
    try {
      sink(events);
    } catch (error) {
      // One collector's failure leaves the others' records to be cached.
      console.error('deferredCachingError', error);
    }
    start = end;
  }
}

/**
 * Caches one record later, with the caching deferred by `deferCaching` (within two turns, or
 * as soon as anything reads, flushes, posts or closes a cache). Records deferred before that
 * run are cached together by one deferred work.
 */
export function deferRecord(sink: RecordSink, event: CachedEvent): void {
  waiting.push({ sink, event });
  if (waiting.length === 1) deferCaching(cacheWaiting);
}
