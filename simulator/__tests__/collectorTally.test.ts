import { startSimulator, type RunningSimulator } from '../startSimulator';

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ latencyMs: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

const params = (stamp: Record<string, unknown>) =>
  JSON.stringify({ log_type: 'event', event: 'x', ...stamp });

const postBatch = (events: { event: string; params: string }[]) =>
  fetch(sim.collectorUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ events, header: {}, user: {} }),
  });

const stamped = (sequence: number, time = 1000, session = 's-1') => ({
  event: 'common',
  params: params({ session_id: session, sequence, local_time: time }),
});

describe('the collector counts duplicates by session_id, sequence and local_time', () => {
  it.each([
    ['the same record posted twice', [[stamped(1)], [stamped(1)]], 1],
    [
      'the same post sent again',
      [
        [stamped(1), stamped(2)],
        [stamped(1), stamped(2)],
      ],
      2,
    ],
    ['a wrapped sequence at another time', [[stamped(5, 1000)], [stamped(5, 2000)]], 0],
    ['the same numbers from another run', [[stamped(1, 1000, 'a')], [stamped(1, 1000, 'b')]], 0],
  ])('%s', async (_name, batches, duplicates) => {
    for (const batch of batches) expect((await postBatch(batch)).status).toBe(200);
    expect(sim.control.collectorTally()).toEqual({
      received: batches.flat().length,
      duplicates,
      unstamped: 0,
    });
  });

  it('counts records without the three stamps apart, and starts again at a reset', async () => {
    await postBatch([{ event: 'common', params: params({ sequence: 1 }) }, stamped(1)]);
    await postBatch([{ event: 'common', params: 'not json' }]);
    expect(sim.control.collectorTally()).toEqual({ received: 3, duplicates: 0, unstamped: 2 });
    sim.control.reset();
    expect(sim.control.collectorTally()).toEqual({ received: 0, duplicates: 0, unstamped: 0 });
    await postBatch([stamped(1)]);
    expect(sim.control.collectorTally().duplicates).toBe(0);
  });

  it('counts nothing for a body it refuses', async () => {
    await fetch(sim.collectorUrl, { method: 'POST', body: '{"events":1}' });
    expect(sim.control.collectorTally().received).toBe(0);
  });
});
