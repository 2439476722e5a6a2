import type { IncomingMessage, ServerResponse } from 'node:http';
import { fail, newLogId, ok, ResultCode } from './envelope';
import { BodyError, parseJsonBody, readBody, sendJson } from './httpIo';
import type { RecordedBatch } from './recorder';
import type { Simulation } from './simulation';

/** The analytics collector's path. */
export const COLLECTOR_PATH = '/v1/json';

type Batch = RecordedBatch['body'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a body has the collector's shape: `events` (each `event` and `params` texts), `header`, `user`. */
export function isBatch(value: unknown): value is Batch {
  return (
    isRecord(value) &&
    Array.isArray(value.events) &&
    value.events.every(
      (e) => isRecord(e) && typeof e.event === 'string' && typeof e.params === 'string',
    ) &&
    isRecord(value.header) &&
    isRecord(value.user)
  );
}

/** What the collector endpoint counted since the simulator's last reset. */
export interface CollectorTally {
  /** Records received, duplicates included. */
  received: number;
  /**
   * Records whose `session_id`, `sequence` and `local_time` had all been received before: a
   * post the SDK sent again although an earlier copy arrived (its answer was lost, say).
   */
  duplicates: number;
  /** Records without those three stamps, which cannot be told apart. */
  unstamped: number;
}

/** Stamps remembered for spotting duplicates; older ones are forgotten first. */
const REMEMBERED_STAMPS = 100_000;

interface TallyState extends CollectorTally {
  seen: Set<string>;
}

const tallies = new WeakMap<Simulation, TallyState>();

function tallyOf(sim: Simulation): TallyState {
  let tally = tallies.get(sim);
  if (!tally) {
    const fresh: TallyState = { received: 0, duplicates: 0, unstamped: 0, seen: new Set() };
    sim.onReset(() => {
      fresh.received = 0;
      fresh.duplicates = 0;
      fresh.unstamped = 0;
      fresh.seen.clear();
    });
    tallies.set(sim, fresh);
    tally = fresh;
  }
  return tally;
}

/** The stamp that makes a record unique: its run, its number in the run, its time. */
function stampOf(params: string): string | undefined {
  const record = parseJsonBody(params);
  if (!isRecord(record)) return undefined;
  const { session_id: session, sequence, local_time: time } = record;
  if (typeof session !== 'string' || typeof sequence !== 'number' || typeof time !== 'number') {
    return undefined;
  }
  return `${session} ${sequence} ${time}`;
}

function count(sim: Simulation, batch: Batch): void {
  const tally = tallyOf(sim);
  for (const event of batch.events) {
    tally.received += 1;
    const stamp = stampOf(event.params);
    if (stamp === undefined) tally.unstamped += 1;
    else if (tally.seen.has(stamp)) tally.duplicates += 1;
    else {
      tally.seen.add(stamp);
      if (tally.seen.size > REMEMBERED_STAMPS) {
        tally.seen.delete(tally.seen.values().next().value as string);
      }
    }
  }
}

/** What the collector counted since the last reset; see {@link CollectorTally}. */
export function collectorTally(sim: Simulation): CollectorTally {
  const { received, duplicates, unstamped } = tallyOf(sim);
  return { received, duplicates, unstamped };
}

/**
 * Stores one batch the SDK posted, and counts its records (duplicates among them). Anything
 * else is answered 400 and not stored.
 */
export async function handleCollectorPost(
  sim: Simulation,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const headers = { 'x-zv-logid': newLogId() };
  if (req.method !== 'POST') {
    sendJson(res, 405, fail(ResultCode.METHOD_NOT_ALLOWED, 'use POST'), headers);
    return;
  }
  let text: string;
  try {
    text = await readBody(req);
  } catch (error) {
    const large = error instanceof BodyError && error.code === 'BODY_TOO_LARGE';
    sendJson(
      res,
      large ? 413 : 400,
      fail(large ? ResultCode.BODY_TOO_LARGE : ResultCode.BAD_REQUEST, 'body unreadable'),
      headers,
    );
    return;
  }
  const body = parseJsonBody(text);
  if (!isBatch(body)) {
    sendJson(
      res,
      400,
      fail(ResultCode.BAD_REQUEST, 'expected { events: [{ event, params }], header, user }'),
      headers,
    );
    return;
  }
  sim.recorder.batch(body);
  count(sim, body);
  sendJson(res, 200, ok(null), headers);
}

/** One collected event with its `params` parsed (left as text when it is not JSON). */
export interface CollectedEvent {
  batch: number;
  event: string;
  params: unknown;
}

/** Every event of every batch, oldest batch first. */
export function collectedEvents(batches: readonly RecordedBatch[]): CollectedEvent[] {
  return batches.flatMap((b) =>
    b.body.events.map((e) => ({
      batch: b.seq,
      event: e.event,
      params: parseJsonBody(e.params) ?? e.params,
    })),
  );
}
