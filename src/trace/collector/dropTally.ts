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

const DROP_RECORD = `"event":"${RECORDS_DROPPED_EVENT}"`;

/** What an earlier drop record said, when the event is one; its word would be lost with it. */
function reportIn(event: CachedEvent): DroppedRecords | undefined {
  if (!event.params.includes(DROP_RECORD)) return undefined;
  try {
    const { data } = JSON.parse(event.params) as { data?: unknown };
    const report: unknown = typeof data === 'string' ? JSON.parse(data) : undefined;
    return typeof report === 'object' && report !== null ? (report as DroppedRecords) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Counts dropped records until a record can say so; see {@link RECORDS_DROPPED_EVENT}. A drop
 * record that is itself dropped hands its counts on, so the records that arrive still add up.
 */
export class DropTally {
  private counts: DroppedRecords = {};

  /** Records that went, oldest first, for the cache's bound. */
  pastBound(events: readonly CachedEvent[]): void {
    if (events.length === 0) return;
    const { counts } = this;
    counts.pastBound = (counts.pastBound ?? 0) + events.length;
    counts.firstSequence ??= sequenceOf(events[0]);
    counts.lastSequence = sequenceOf(events[events.length - 1]);
    this.handOn(events);
  }

  /** Records of a post the collector refused for good. */
  refused(events: readonly CachedEvent[], status: number): void {
    this.counts.refused = (this.counts.refused ?? 0) + events.length;
    this.counts.refusedStatus = status;
    this.handOn(events);
  }

  private handOn(events: readonly CachedEvent[]): void {
    const { counts } = this;
    for (const event of events) {
      const earlier = reportIn(event);
      if (!earlier) continue;
      if (typeof earlier.pastBound === 'number') {
        counts.pastBound = (counts.pastBound ?? 0) + earlier.pastBound;
        if (typeof earlier.firstSequence === 'number') {
          counts.firstSequence = earlier.firstSequence;
        }
      }
      if (typeof earlier.refused === 'number') {
        counts.refused = (counts.refused ?? 0) + earlier.refused;
        counts.refusedStatus ??= earlier.refusedStatus;
      }
    }
  }

  /** What to report, once: the counts since the last report, or none when nothing was dropped. */
  take(): DroppedRecords | undefined {
    const { counts } = this;
    if (counts.pastBound === undefined && counts.refused === undefined) return undefined;
    this.counts = {};
    return counts;
  }
}
