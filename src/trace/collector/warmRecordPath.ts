import { getSettings } from '../../config';
import { getKeyValueStore } from '../../context';
import { prepareEncryptedCopy } from '../crypto';
import { EventCollector } from './EventCollector';
import { envelopeBytes } from './fitRecord';
import { postBatches } from './postBatches';
import type { CachedEvent } from './storedEventList';

/** The id of the throw-away collector: no collector has it, and its gate never opens. */
const WARM_UP_APP_ID = 0;

/** Records shaped like a traced step's start and end, and an event log with nested data. */
const WARM_UP_RECORDS: Record<string, unknown>[] = [
  { log_type: 'module', event: 'startModule', module_name: 'warmUp', module_context: '{}' },
  { log_type: 'module', event: 'endModule', module_name: 'warmUp', success: true, duration: 0 },
  { log_type: 'event', event: 'warmUp', data: { n: 1, list: [1] } },
];

/**
 * Runs, with throw-away values, what the first records of a launch would otherwise run for the
 * first time after they are made: their caching (the stored list, its bound, the stored text,
 * the quiet-time scheduling), the cutting of a post into batches and its body, and the
 * encryption of personal fields in a list (as a dial's arguments are). Everything goes to a
 * collector of its own whose gate stays closed, and its cache entry is removed: nothing is sent
 * or recorded. An engine that compiles code on its first run (V8) then does so here, in idle
 * time. Gives true when the path ran through; never throws.
 *
 * @example
 * requestIdleCallback(() => warmRecordPath());
 */
export function warmRecordPath(): boolean {
  try {
    const collector = new EventCollector({ appId: WARM_UP_APP_ID });
    for (const fields of WARM_UP_RECORDS) collector.collectEvent('common', fields);
    // Runs the caching now, as a read of the cache does.
    collector.writeCache();
    const store = getKeyValueStore();
    const stored = store.getItem<string>(collector.cacheKey);
    const events = (stored === undefined ? [] : JSON.parse(stored)) as CachedEvent[];
    const envelope = { header: { ...collector.header }, user: collector.user };
    const batches = postBatches(events, getSettings().quenPostMaxBytes - envelopeBytes(envelope));
    for (const batch of batches) JSON.stringify({ events: batch, ...envelope });
    // The quiet-time timer goes; the gate is closed, so nothing would have gone out anyway.
    collector.destroy();
    store.removeItem(collector.cacheKey);
    const encrypted = prepareEncryptedCopy([{ tel: '0', uid: '0' }], ['tel', 'uid'])();
    return events.length === WARM_UP_RECORDS.length && Array.isArray(encrypted);
  } catch {
    // Warming is a favour to the first launch; it never fails anything.
    return false;
  }
}
