import type { CachedEvent } from './storedEventList';

/** Events per post. */
export const POST_EVENTS = 10;

/**
 * Characters of event text per post. A collector refuses a body past its size limit, and a
 * refused post loses every event in it: one huge record (a signalling payload of a megabyte)
 * would take nine ordinary ones down with it. Past this budget a new post starts, so a huge
 * event goes out alone.
 */
export const POST_CHARS = 256 * 1024;

/**
 * The cached events cut into posts, oldest first: at most {@link POST_EVENTS} each, and no
 * more than {@link POST_CHARS} characters of event text unless one event alone is larger.
 * Every event is in exactly one post, in its order.
 */
export function postBatches(events: readonly CachedEvent[]): CachedEvent[][] {
  const batches: CachedEvent[][] = [];
  let current: CachedEvent[] = [];
  let size = 0;
  for (const event of events) {
    const weight = event.event.length + event.params.length;
    if (current.length === POST_EVENTS || (current.length > 0 && size + weight > POST_CHARS)) {
      batches.push(current);
      current = [];
      size = 0;
    }
    current.push(event);
    size += weight;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}
