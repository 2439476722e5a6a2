/**
 * Per-record cost of the collector while its gate is closed, at several cache sizes.
 * Recording must cost about the same whatever the cache holds: the cache grows up to its
 * bound (5,000 records by default, so the 10,000 case also drops the oldest at each record)
 * while the network is down, and every record is made on the UI thread.
 *
 * For comparison, the same measure for a cache that is parsed and rewritten whole on
 * every record.
 */
import { getKeyValueStore } from '../src/context';
import { EventCollector, runDeferredCaching } from '../src/trace';
import { fmt, median, now } from './measure';

const SIZES = [10, 1_000, 10_000];
/** Records timed per round; small next to the sizes so the cache stays near its size. */
const BATCH = 50;
const ROUNDS = 40;
const COLLECTOR_KEY = '462018_QuenCache';
const REWRITE_KEY = 'rewrite_QuenCache';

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

type Recorder = (i: number) => void;

function collectorRecorder(): Recorder {
  const collector = new EventCollector({ appId: 462018 });
  // A record is cached a turn after it is made; its caching counts too.
  return (i) => {
    collector.collectEvent('common', fields(i));
    runDeferredCaching();
  };
}

const keyOf = (makeRecorder: () => Recorder): string =>
  makeRecorder === collectorRecorder ? COLLECTOR_KEY : REWRITE_KEY;

/** The cache handled the plain way: parse the whole entry, append, write it all back. */
function rewritingRecorder(): Recorder {
  const collector = new EventCollector({ appId: 1 });
  const key = REWRITE_KEY;
  return (i) => {
    const record = collector.formatParams(fields(i));
    const store = getKeyValueStore();
    const text = store.getItem<string>(key);
    const list: unknown[] = text === undefined ? [] : (JSON.parse(text) as unknown[]);
    list.push({ event: 'common', params: JSON.stringify(record) });
    store.setItem(key, JSON.stringify(list));
  };
}

/** The stored cache of `size` events, as an earlier run of records would have left it. */
function cacheText(size: number): string {
  const recorder = new EventCollector({ appId: 2 });
  const events = Array.from({ length: size }, (_v, i) => ({
    event: 'common',
    params: JSON.stringify(recorder.formatParams(fields(i))),
  }));
  return JSON.stringify(events);
}

/** Median nanoseconds per record with `size` events already cached. */
function perRecord(
  makeRecorder: () => Recorder,
  size: number,
  rounds: number,
  batch: number,
): number {
  const text = cacheText(size);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    getKeyValueStore().setItem(keyOf(makeRecorder), text);
    const record = makeRecorder();
    record(size); // untimed: the collector reads a cache it did not write once, here
    const start = now();
    for (let i = size + 1; i <= size + batch; i += 1) record(i);
    samples.push(Number(now() - start) / batch);
  }
  return median(samples);
}

function report(
  title: string,
  makeRecorder: () => Recorder,
  rounds: number,
  batch: number,
): number {
  perRecord(makeRecorder, SIZES[0]!, rounds, batch); // warm-up, so the first size does not pay for the JIT
  console.log(title);
  const costs = SIZES.map((size) => {
    const ns = perRecord(makeRecorder, size, rounds, batch);
    console.log(`  ${String(size).padStart(6)} cached: ${fmt(ns / 1000)} µs per record`);
    return ns;
  });
  const ratio = costs.at(-1)! / costs[0]!;
  console.log(`  ratio ${SIZES.at(-1)} / ${SIZES[0]}: ${fmt(ratio)}`);
  return ratio;
}

const ratio = report(
  'collector, gate closed (the list held in memory, a long stored text written at most once a second):',
  collectorRecorder,
  ROUNDS,
  BATCH,
);
console.log(`  goal < 2: ${ratio < 2 ? 'met' : 'NOT met'}`);
report(
  'reference, gate closed (parse and rewrite the whole list per record):',
  rewritingRecorder,
  5,
  5,
);
