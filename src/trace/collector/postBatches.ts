import { utf8ByteLength } from '../text';
import type { CachedEvent } from './storedEventList';

/** Events per post. */
const POST_EVENTS = 10;

/**
 * UTF-8 bytes an event can take in a post at most, counted cheaply: its text there is the
 * JSON text of `{ event, params }`, in which every character of `params` (itself JSON text,
 * so it holds no raw control character or lone surrogate) takes at most three bytes.
 */
export function eventBytesAtMost(event: string, params: string): number {
  return 3 * (event.length + params.length) + 24;
}

/** The exact UTF-8 bytes of an event in a post, with the comma that separates it. */
export function eventBytes(event: CachedEvent): number {
  return utf8ByteLength(JSON.stringify(event)) + 1;
}

/**
 * The cached events (their JSON texts) cut into posts, oldest first: at most
 * {@link POST_EVENTS} each, and no more than `maxBytes` of UTF-8 event text (what the collector
 * accepts, less the rest of the body) unless one event alone is larger. A refused post loses
 * every event in it, so a large event starts a new post rather than take others down with it.
 * Every event is in exactly one post, in its order. Exact sizes are counted only where the cheap
 * bound (three bytes a character, the comma included: a text starts with `{"event":`) comes
 * near the budget.
 */
export function postBatches(texts: readonly string[], maxBytes: number): string[][] {
  const batches: string[][] = [];
  let current: string[] = [];
  let size = 0;
  for (const text of texts) {
    const cheap = 3 * text.length;
    const weight = size + cheap <= maxBytes ? cheap : utf8ByteLength(text) + 1;
    if (current.length === POST_EVENTS || (current.length > 0 && size + weight > maxBytes)) {
      batches.push(current);
      current = [];
      size = 0;
    }
    current.push(text);
    size += weight;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}
