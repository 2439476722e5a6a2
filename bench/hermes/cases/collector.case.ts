/**
 * One collector record with the gate closed, at 10, 1,000 and 10,000 events already cached (the
 * cache grows up to its bound while the network is down, and every record is made on the UI
 * thread); and a record with the stored text written at once, as happens at most once a second
 * for a long text.
 */
import { getKeyValueStore, installKeyValueStore } from '../../../src/context';
import { EventCollector, runDeferredCaching } from '../../../src/trace';
import { median, microsecondsEach } from '../engineMeasure';
import { finishWith } from '../runtime';

const SIZES = [10, 1_000, 10_000];
/** Records timed per round; small next to the sizes so the cache stays near its size. */
const BATCH = 50;
const ROUNDS = 25;
const APP_ID = 462018;

/** A record like the trace modules make. */
const fields = (i: number) => ({
  log_type: 'module',
  domain: 'CALL',
  runtime: 'PAGE',
  module_name: 'outCallFetch',
  module_id: `3453edf0-4c88-47ba-9f16-${String(i).padStart(12, '0')}`,
  module_args: '[{"tel":"naLtRgTohEJzBmgQa1kkgRCGkA94TboS/1VY+fOaBMA=","uid":"u-1"}]',
  module_context: '{}',
  success: true,
  duration: 42,
});

/** The stored cache of `size` events, as an earlier run of records would have left it. */
function cacheText(size: number): string {
  const maker = new EventCollector({ appId: 2 });
  return JSON.stringify(
    Array.from({ length: size }, (_v, i) => ({
      event: 'common',
      params: JSON.stringify(maker.formatParams(fields(i))),
    })),
  );
}

function perRecord(size: number, rounds: number, written: boolean): number {
  const text = cacheText(size);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const collector = new EventCollector({ appId: APP_ID });
    getKeyValueStore().setItem(collector.cacheKey, text);
    collector.collectEvent('common', fields(size)); // untimed: the first record reads the cache
    runDeferredCaching();
    // A record is cached a turn after it is made; its caching counts too.
    const record = (i: number) => {
      collector.collectEvent('common', fields(size + 1 + i));
      runDeferredCaching();
    };
    samples.push(
      written
        ? microsecondsEach((i) => {
            record(i);
            collector.writeCache();
          }, WRITTEN_BATCH)
        : microsecondsEach(record, BATCH),
    );
  }
  return median(samples);
}

/** Records timed with their write; fewer, since each costs the whole text. */
const WRITTEN_BATCH = 5;

finishWith(async () => {
  installKeyValueStore();
  perRecord(SIZES[0]!, 5, false); // warm-up
  const result: Record<string, number> = {};
  for (const size of SIZES) result[String(size)] = perRecord(size, ROUNDS, false);
  for (const size of SIZES) result[`${size} written`] = perRecord(size, 7, true);
  return result;
});
