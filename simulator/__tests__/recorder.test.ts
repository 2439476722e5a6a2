import { Recorder, type RecordedRequest } from '../recorder';
import { startSimulator } from '../startSimulator';

const request = (body: unknown): Omit<RecordedRequest, 'seq' | 'at'> => ({
  method: 'POST',
  path: '/x',
  endpoint: null,
  query: {},
  headers: {},
  body,
  agent: null,
  status: 200,
  result: 0,
  logId: 'l',
  fault: null,
});

const batch = (text: string) => ({
  events: [{ event: 'common', params: text }],
  header: {},
  user: {},
});

/** The size the recorder counts: the length of the entry's JSON text. */
const sizeOf = (entries: readonly unknown[]) =>
  entries.reduce<number>((sum, entry) => sum + JSON.stringify(entry).length, 0);

describe('the recorder’s bounds', () => {
  it('keeps a list under its size bound, dropping the oldest entries first', () => {
    const recorder = new Recorder({ maxEntries: 1_000, maxSize: 10_000 });
    for (let i = 0; i < 100; i += 1) recorder.request(request({ i, pad: 'x'.repeat(900) }));
    expect(sizeOf(recorder.requests)).toBeLessThanOrEqual(10_000);
    const kept = recorder.requests.map((r) => (r.body as { i: number }).i);
    expect(kept.at(-1)).toBe(99);
    expect(kept).toEqual(kept.map((_, index) => 100 - kept.length + index));
    expect(recorder.state().requests).toEqual({
      kept: kept.length,
      size: sizeOf(recorder.requests),
      dropped: 100 - kept.length,
    });
  });

  it('keeps a list under its count bound', () => {
    const recorder = new Recorder({ maxEntries: 5, maxSize: 1_000_000 });
    for (let i = 0; i < 12; i += 1) recorder.batch(batch(String(i)));
    expect(recorder.batches.map((b) => b.body.events[0]?.params)).toEqual([
      '7',
      '8',
      '9',
      '10',
      '11',
    ]);
    expect(recorder.state().batches.dropped).toBe(7);
  });

  it('keeps the newest entry even when it alone is over the size bound', () => {
    const recorder = new Recorder({ maxEntries: 10, maxSize: 100 });
    recorder.frame({ link: 1, agent: null, kind: 'in', frame: 'small' });
    recorder.frame({ link: 1, agent: null, kind: 'in', frame: 'y'.repeat(500) });
    expect(recorder.frames.map((f) => f.frame)).toEqual(['y'.repeat(500)]);
  });

  it('bounds each list by itself, and a reset forgets sizes and drops', () => {
    const recorder = new Recorder({ maxEntries: 100, maxSize: 2_000 });
    for (let i = 0; i < 50; i += 1) recorder.batch(batch('z'.repeat(200)));
    recorder.request(request('kept'));
    expect(recorder.requests).toHaveLength(1);
    recorder.reset();
    expect(recorder.state()).toEqual({
      requests: { kept: 0, size: 0, dropped: 0 },
      frames: { kept: 0, size: 0, dropped: 0 },
      batches: { kept: 0, size: 0, dropped: 0 },
    });
  });

  it('has default bounds by count and by size', () => {
    const recorder = new Recorder();
    expect(recorder.limits.maxEntries).toBe(10_000);
    expect(recorder.limits.maxSize).toBe(16 * 1024 * 1024);
  });
});

describe('a flood of batches over HTTP', () => {
  it('stays within the bound and can still be read, with the drop count', async () => {
    const sim = await startSimulator({ recorder: { maxSize: 200_000 } });
    try {
      const body = JSON.stringify(batch('p'.repeat(50_000)));
      for (let i = 0; i < 20; i += 1) {
        const res = await fetch(sim.collectorUrl, {
          method: 'POST',
          body,
          headers: { 'Content-Type': 'application/json' },
        });
        expect(res.status).toBe(200);
      }
      const read = await fetch(`${sim.controlUrl}/collector`);
      expect(read.status).toBe(200);
      const { data } = (await read.json()) as { data: unknown[] };
      expect(data.length).toBeLessThan(20);
      const state = await (await fetch(`${sim.controlUrl}/recorder`)).json();
      expect(state.data.batches).toMatchObject({ kept: data.length, dropped: 20 - data.length });
      expect(state.data.batches.size).toBeLessThanOrEqual(200_000);
    } finally {
      await sim.close();
    }
  });
});
