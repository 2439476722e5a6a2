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

/** Stores one batch the SDK posted. Anything else is answered 400 and not stored. */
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
