import { appendFileSync } from 'node:fs';
import { pass } from '../clock';
import { startFaultGateway, type FaultGateway, type HttpFault } from '../faultGateway';
import type { CachedEvent } from '../../src/trace';
import { eventNames, faultSuite, startCall, type CallRun } from './support/faultSuite';

// The analytics collector goes wrong while a whole call runs: it is unreachable, it never
// answers, it fails, it refuses. The collector's posts go through a gateway of their own, so
// its faults strike nothing else.
const rig = faultSuite();
let collectorGate: FaultGateway;
beforeAll(async () => {
  collectorGate = await startFaultGateway(rig.sim);
});
afterAll(async () => {
  await collectorGate.close();
});

const DROPPED = 'QUEN_RECORDS_DROPPED';

/** What one run under a collector fault came to. */
interface CollectorFigures {
  /** Records the SDK made (entered its collector). */
  made: number;
  /** Of them, records the simulator's collector received, once each. */
  posted: number;
  /** Records dropped past the cache's bound, as the drop records count them. */
  droppedPastBound: number;
  /** Records in posts refused for good, as the drop records count them. */
  refused: number;
  /** Records made and neither posted nor counted as dropped. */
  lost: number;
  /** Records the simulator's collector received more than once. */
  duplicates: number;
}

const parse = (event: CachedEvent): Record<string, unknown> =>
  JSON.parse(event.params) as Record<string, unknown>;

/** This run's records as the simulator's collector received them. */
function receivedOf(run: CallRun): CachedEvent[] {
  const session = `"session_id":"${run.sdk.trace.eventCollector.session_id}"`;
  return rig.sim.control
    .batches()
    .flatMap((batch) => batch.body.events)
    .filter((event) => event.params.includes(session));
}

function figuresOf(run: CallRun): CollectorFigures {
  const received = receivedOf(run);
  const keys = new Set(received.map((event) => event.params));
  const notes = received
    .map(parse)
    .filter((record) => record.event === DROPPED)
    .map((record) => JSON.parse(String(record.data)) as { pastBound?: number; refused?: number });
  const droppedPastBound = notes.reduce((sum, note) => sum + (note.pastBound ?? 0), 0);
  const refused = notes.reduce((sum, note) => sum + (note.refused ?? 0), 0);
  const made = run.ledger.records.length;
  const posted = run.ledger.records.filter((record) => keys.has(record.params)).length;
  return {
    made,
    posted,
    droppedPastBound,
    refused,
    lost: made - posted - droppedPastBound - refused,
    duplicates: rig.sim.control.collectorTally().duplicates,
  };
}

/** With RELIABILITY_FIGURES naming a file, one JSON line per run with its figures. */
function noteFigures(fault: string, figures: CollectorFigures): void {
  const file = process.env.RELIABILITY_FIGURES;
  if (file) appendFileSync(file, `${JSON.stringify({ test: `collector ${fault}`, ...figures })}\n`);
}

/** A call of about 20 s, its collector struck with `fault` from the start for `forMs`. */
async function callUnder(
  fault: HttpFault,
  options: { forMs?: number; times?: number; settings?: Record<string, number> } = {},
) {
  const forMs = options.forMs ?? 30_000;
  collectorGate.clear();
  const rule = collectorGate.strike('*', fault, {
    times: options.times ?? 'always',
  });
  const run = startCall(rig, {
    scenario: 'customerHangup',
    params: { afterMs: 20_000 },
    collectorUrl: `${collectorGate.url}/v1/json`,
    settings: options.settings,
  });
  const started = Date.now();
  await run.ended(60_000);
  const left = started + forMs - Date.now();
  if (left > 0) await pass(left, 100);
  const struck = rule.struck;
  collectorGate.clear(); // the collector is back; requests it still held fail now
  // Records the collector refused were sent once and lost there: the drop records count them.
  const unposted = (record: CachedEvent) =>
    !new Set(receivedOf(run).map((event) => event.params)).has(record.params);
  const done = await run.finish({ refusedByCollector: unposted });
  return { run, done, struck, figures: figuresOf(run) };
}

describe('collector faults during a whole call', () => {
  it.each<[string, HttpFault]>([
    ['down for 30 s, then back', { kind: 'reset' }],
    ['hanging for 30 s, then back', { kind: 'hang' }],
    ['answering 500 for 30 s, then back', { kind: 'status', status: 500 }],
  ])('%s: every record arrives, once, in the end', async (fault, strike) => {
    const { run, done, struck, figures } = await callUnder(strike);
    noteFigures(fault, figures);
    expect(struck).toBeGreaterThan(0);
    expect(run.host.toasts).toEqual([]);
    expect(eventNames(rig)).toEqual(expect.arrayContaining(['OUTCALL_RELEASED', 'endCall']));
    expect(figures).toMatchObject({ lost: 0, droppedPastBound: 0, refused: 0, duplicates: 0 });
    expect(figures.posted).toBe(figures.made);
    expect(done.loss.problems).toEqual([]);
    expect(done.problems).toEqual([]);
  });

  it('answering 413 to two posts: their records are dropped, and a record counts them', async () => {
    const { done, struck, figures } = await callUnder(
      { kind: 'status', status: 413, body: 'too large' },
      { times: 2, forMs: 0 },
    );
    noteFigures('answering 413 to two posts', figures);
    expect(struck).toBe(2);
    expect(figures.refused).toBeGreaterThan(0);
    expect(figures).toMatchObject({ lost: 0, droppedPastBound: 0, duplicates: 0 });
    expect(figures.posted + figures.refused).toBe(figures.made);
    expect(done.problems).toEqual([]);
  });

  it('down for the whole call with a small cache: the oldest go, each counted by a record', async () => {
    const { done, figures } = await callUnder(
      { kind: 'reset' },
      { forMs: 60_000, settings: { quenCacheMaxRecords: 25 } },
    );
    noteFigures('down for 60 s with a cache of 25', figures);
    expect(figures.droppedPastBound).toBeGreaterThan(0);
    expect(figures).toMatchObject({ lost: 0, refused: 0, duplicates: 0 });
    expect(figures.posted + figures.droppedPastBound).toBe(figures.made);
    expect(done.problems).toEqual([]);
  });
});
