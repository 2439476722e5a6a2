import { getSettings } from '../../config';
import { DropTally, type DroppedRecords } from './dropTally';
import { eventsOf, StoredEventList, type CachedEvent } from './storedEventList';

/**
 * The collector's cache with its bound: the stored list of pending events, which past the
 * `quenCacheMaxRecords` or `quenCacheMaxChars` setting loses its oldest events first, and the
 * tally of what was dropped (for the bound, or refused by the collector) until a record says so.
 */
export class BoundedCache {
  private readonly list: StoredEventList;
  private readonly drops = new DropTally();

  constructor(key: string) {
    this.list = new StoredEventList(key);
  }

  /** Appends events, then drops the oldest past the bound unless told not to; the new length. */
  append(events: readonly CachedEvent[], bounded = true): number {
    const length = this.list.append(events);
    if (!bounded) return length;
    const { quenCacheMaxRecords, quenCacheMaxChars } = getSettings();
    // Well within the bound, as nearly always: nothing to look for.
    if (length <= quenCacheMaxRecords && this.list.textChars() <= quenCacheMaxChars) return length;
    this.enforceBound();
    return this.list.size();
  }

  /** Puts the events of a failed post (their JSON texts) back in front, in order; the oldest may then go. */
  putBack(texts: readonly string[]): void {
    this.list.putBackTexts(texts);
    this.enforceBound();
  }

  /** Counts the events (their JSON texts) of a post the collector refused for good. */
  refused(texts: readonly string[], status: number): void {
    this.drops.refused(eventsOf(texts), status);
  }

  /** What was dropped since the last time this was asked, if anything. */
  takeDrops(): DroppedRecords | undefined {
    return this.drops.take();
  }

  size(): number {
    return this.list.size();
  }

  /** Removes every event and answers their JSON texts, oldest first. */
  takeTexts(): string[] {
    return this.list.takeTexts();
  }

  /** Runs `work` with the stored text written once, at its end (see `StoredEventList`). */
  holdingWrites(work: () => void): void {
    this.list.holdingWrites(work);
  }

  /** Writes the stored text now where a change to a long one still waits. */
  writeNow(): void {
    this.list.writeNow();
  }

  private enforceBound(): void {
    const { quenCacheMaxRecords, quenCacheMaxChars } = getSettings();
    this.drops.pastBound(
      this.list.evictOver({ maxRecords: quenCacheMaxRecords, maxChars: quenCacheMaxChars }),
    );
  }
}
