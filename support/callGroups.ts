import { RECORDS_DROPPED_EVENT, type DroppedRecords } from '../src/trace';
import type { ExportedRecord, Place } from './readExport';

/** The collector's sequence runs 1…999, 0, 1…: a step back by more than this is a new lap. */
const SEQUENCE_LAP = 1000;
const LAP_STEP = SEQUENCE_LAP / 2;

/** The root step of every outbound call: each start of one begins a call of its session. */
const CALL_ROOT = 'outCallPersist';

/** A record in its call, with the sequence counted on across laps. */
export interface OrderedRecord extends ExportedRecord {
  /** `sequence` counted on past 999 (the second lap's 0 is 1000). */
  order: number;
  time: number;
}

/** A record that came more than once, and where each copy was. */
export interface Double {
  sequence: number;
  /** The record's place in its session's order (see {@link OrderedRecord.order}). */
  order: number;
  places: Place[];
}

/** What one call's records lack, as far as they can tell. */
export interface Missing {
  /** Runs of sequence numbers that never arrived, first and last of each. */
  gaps: { from: number; to: number }[];
  /** Numbers missing in all. */
  missingCount: number;
  /** Records the SDK dropped past its cache's bound, as its drop records say. */
  droppedPastBound: number;
  /** Records of posts the collector refused for good, as the drop records say. */
  refused: number;
}

/** One call of one session: its records in order, and what is missing or doubled. */
export interface CallGroup {
  sessionId: string;
  /** 1 for a session's first call. */
  index: number;
  records: OrderedRecord[];
  doubles: Double[];
  missing: Missing;
}

const sequenceOf = (record: ExportedRecord): number => record.fields.sequence as number;
const timeOf = (record: ExportedRecord): number => record.fields.local_time as number;
const stampOf = (record: ExportedRecord): string =>
  `${sequenceOf(record)} ${timeOf(record)} ${record.fields.event as string}`;

/** One session's records in time order, each counted on across the sequence's laps; doubles out. */
function orderSession(records: readonly ExportedRecord[]): {
  ordered: OrderedRecord[];
  doubles: Double[];
} {
  const byTime = [...records].sort(
    (a, b) => timeOf(a) - timeOf(b) || sequenceOf(a) - sequenceOf(b),
  );
  const seen = new Map<string, Double>();
  const doubles: Double[] = [];
  const ordered: OrderedRecord[] = [];
  let lap = 0;
  let last: number | undefined;
  for (const record of byTime) {
    const stamp = stampOf(record);
    const earlier = seen.get(stamp);
    if (earlier) {
      if (earlier.places.length === 1) doubles.push(earlier);
      earlier.places.push(record.place);
      continue;
    }
    const sequence = sequenceOf(record);
    if (last !== undefined && sequence + LAP_STEP < last) lap += 1;
    last = sequence;
    const order = lap * SEQUENCE_LAP + sequence;
    seen.set(stamp, { sequence, order, places: [record.place] });
    ordered.push({ ...record, order, time: timeOf(record) });
  }
  ordered.sort((a, b) => a.order - b.order);
  return { ordered, doubles };
}

/** The session's calls: each start of the root step begins one; what comes before joins the first. */
function splitCalls(ordered: readonly OrderedRecord[]): OrderedRecord[][] {
  const calls: OrderedRecord[][] = [[]];
  for (const record of ordered) {
    const { fields } = record;
    const startsCall =
      fields.event === 'startModule' &&
      fields.module_name === CALL_ROOT &&
      fields.log_type === 'module';
    if (startsCall && calls.at(-1)!.some((r) => r.fields.module_name === CALL_ROOT)) calls.push([]);
    calls.at(-1)!.push(record);
  }
  return calls;
}

function dropCounts(records: readonly OrderedRecord[]): { pastBound: number; refused: number } {
  let pastBound = 0;
  let refused = 0;
  for (const { fields } of records) {
    if (fields.event !== RECORDS_DROPPED_EVENT || typeof fields.data !== 'string') continue;
    try {
      const data = JSON.parse(fields.data) as Partial<Record<keyof DroppedRecords, unknown>>;
      if (typeof data.pastBound === 'number') pastBound += data.pastBound;
      if (typeof data.refused === 'number') refused += data.refused;
    } catch {
      // A drop record that cannot be read counts nothing.
    }
  }
  return { pastBound, refused };
}

/** The numbers missing between a call's first and last record (the session's first is 1). */
function missingOf(records: readonly OrderedRecord[], fromSessionStart: boolean): Missing {
  const gaps: { from: number; to: number }[] = [];
  let expected = fromSessionStart ? 1 : records[0]?.order;
  for (const { order } of records) {
    if (expected !== undefined && order > expected) gaps.push({ from: expected, to: order - 1 });
    expected = order + 1;
  }
  const missingCount = gaps.reduce((sum, gap) => sum + gap.to - gap.from + 1, 0);
  const { pastBound, refused } = dropCounts(records);
  return { gaps, missingCount, droppedPastBound: pastBound, refused };
}

/**
 * Groups records by session and call, orders each call by sequence (counted on across laps)
 * and time, and tells what is missing (gaps in the sequence, what the drop records say was
 * dropped) and what came twice (same session, sequence, time and event).
 */
export function groupCalls(records: readonly ExportedRecord[]): CallGroup[] {
  const sessions = new Map<string, ExportedRecord[]>();
  for (const record of records) {
    const id = record.fields.session_id as string;
    if (!sessions.has(id)) sessions.set(id, []);
    sessions.get(id)!.push(record);
  }
  const groups: CallGroup[] = [];
  for (const [sessionId, own] of sessions) {
    const { ordered, doubles } = orderSession(own);
    splitCalls(ordered).forEach((callRecords, index) => {
      const orders = new Set(callRecords.map((record) => record.order));
      groups.push({
        sessionId,
        index: index + 1,
        records: callRecords,
        doubles: doubles.filter((double) => orders.has(double.order)),
        missing: missingOf(callRecords, index === 0),
      });
    });
  }
  return groups;
}
