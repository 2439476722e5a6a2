import type { CachedEvent } from './storedEventList';

/** Event name of the record that says how many records were dropped, and why. */
export const RECORDS_DROPPED_EVENT = 'QUEN_RECORDS_DROPPED';

/** What the drop record carries under `data`. */
export interface DroppedRecords {
  /** Records dropped, oldest first, because the cache was at its bound. */
  pastBound?: number;
  /** `sequence` of the first and the last of them. */
  firstSequence?: number;
  lastSequence?: number;
  /** Records the collector refused in a way a retry cannot mend (a 413, a 400). */
  refused?: number;
  /** The status of the last such refusal. */
  refusedStatus?: number;
}

const SEQUENCE = /"sequence":(\d+)/;

/**
 * The `sequence` a record was stamped with. The formatted record's own key is the only
 * unescaped `"sequence":` in its JSON text: nested values are texts, whose quotes are escaped.
 */
function sequenceOf(event: CachedEvent | undefined): number | undefined {
  const match = event === undefined ? null : SEQUENCE.exec(event.params);
  return match ? Number(match[1]) : undefined;
}

/** Counts dropped records until a record can say so; see {@link RECORDS_DROPPED_EVENT}. */
export class DropTally {
  private counts: DroppedRecords = {};

  /** Records that went, oldest first, for the cache's bound. */
  pastBound(events: readonly CachedEvent[]): void {
    if (events.length === 0) return;
    const { counts } = this;
    counts.pastBound = (counts.pastBound ?? 0) + events.length;
    counts.firstSequence ??= sequenceOf(events[0]);
    counts.lastSequence = sequenceOf(events[events.length - 1]);
  }

  /** Records of a post the collector refused for good. */
  refused(events: readonly CachedEvent[], status: number): void {
    this.counts.refused = (this.counts.refused ?? 0) + events.length;
    this.counts.refusedStatus = status;
  }

  /** What to report, once: the counts since the last report, or none when nothing was dropped. */
  take(): DroppedRecords | undefined {
    const { counts } = this;
    if (counts.pastBound === undefined && counts.refused === undefined) return undefined;
    this.counts = {};
    return counts;
  }
}
