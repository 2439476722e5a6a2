import { EventCollector } from '../../src/trace';
import { checkNothingLost, tapCollector, type ReceivedBatch } from '../collectorLedger';

/** A collector endpoint that, like the simulator's, refuses a body over 1 MB (413). */
function inboxWithLimit(limit = 1024 * 1024) {
  const received: ReceivedBatch[] = [];
  const refused: ReceivedBatch[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
    const text = String(init?.body);
    const batch = { body: JSON.parse(text) as ReceivedBatch['body'] };
    if (Buffer.byteLength(text) > limit) {
      refused.push(batch);
      return new Response('too large', { status: 413 });
    }
    received.push(batch);
    return new Response('{}', { status: 200 });
  });
  return { received, refused };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('one record of a huge field', () => {
  it('is cut to the field bound and goes out with the nine around it; none is refused', async () => {
    const { received, refused } = inboxWithLimit();
    const collector = new EventCollector({ appId: 1 });
    const ledger = tapCollector(collector);
    collector.send();
    for (let i = 0; i < 4; i += 1) collector.sendEventLog(`before-${i}`);
    collector.sendEventLog('huge', { pad: 'x'.repeat(1024 * 1024) });
    for (let i = 0; i < 5; i += 1) collector.sendEventLog(`after-${i}`);
    await jest.advanceTimersByTimeAsync(1); // records are cached a turn after the one that makes them

    expect(refused).toEqual([]);
    expect(received.map((b) => b.body.events.length)).toEqual([10]);
    const huge = JSON.parse(received[0]!.body.events[4]!.params) as { data: string };
    expect(huge.data).toMatch(/characters left out\]$/);
    expect(checkNothingLost(ledger, received)).toMatchObject({
      collected: 10,
      posted: 10,
      problems: [],
    });
  });

  it('ordinary records still go ten to a post', async () => {
    const { received } = inboxWithLimit();
    const collector = new EventCollector({ appId: 1 });
    collector.send();
    for (let i = 0; i < 25; i += 1) collector.sendEventLog(`r${i}`, { text: 'y'.repeat(2000) });
    collector.destroy();
    await jest.advanceTimersByTimeAsync(1); // records are cached a turn after the one that makes them
    expect(received.map((b) => b.body.events.length)).toEqual([10, 10, 5]);
  });
});
