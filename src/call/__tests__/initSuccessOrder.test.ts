import { eventCollector } from '../../trace';
import { recordInitSuccess } from '../collectorSetup';

const props = { businessLineId: 7, employeeId: 'e1', tel: '13800000000', uid: 'u-1' };

let recorded: { event: unknown; data: Record<string, unknown> }[];

beforeEach(() => {
  jest.useFakeTimers();
  recorded = [];
  // Records are made as in use; only their caching is replaced.
  jest.spyOn(eventCollector, 'cacheEvents').mockImplementation((events) => {
    for (const { params } of events) {
      const record = JSON.parse(params) as Record<string, unknown>;
      // A record's nested fields travel as JSON text.
      const data = JSON.parse(String(record.data)) as Record<string, unknown>;
      recorded.push({ event: record.event, data });
    }
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The launch turn ends, the record is made, and two turns later it is cached. A zero-delay
 * timer set while fake timers run one is due a millisecond later, as on Node.
 */
const turnsPass = () => {
  jest.advanceTimersByTime(2);
};

const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('the "INIT_SUCCESS" record', () => {
  it('is made after the launch turn, with uid and tel encrypted', async () => {
    const done = recordInitSuccess(props);
    await settle();
    expect(recorded).toEqual([]);
    turnsPass();
    await expect(done).resolves.toBeUndefined();
    expect(recorded.map((r) => r.event)).toEqual(['INIT_SUCCESS']);
    const { data } = recorded[0]!;
    expect(data.employeeId).toBe('e1');
    expect(data.tel).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(data.uid).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('keeps its place before a record the flow makes sooner, such as the host signature’s answer', async () => {
    const done = recordInitSuccess(props);
    eventCollector.sendEventLog('WebCall_getSign_success', {});
    await expect(done).resolves.toBeUndefined();
    // Both join the cache once the turn ends, in the order they were made.
    turnsPass();
    expect(recorded.map((r) => r.event)).toEqual(['INIT_SUCCESS', 'WebCall_getSign_success']);
  });

  it('logs the properties as they were when the screen was built', () => {
    const live = { ...props };
    void recordInitSuccess(live);
    live.employeeId = 'changed';
    turnsPass();
    expect(recorded[0]?.data.employeeId).toBe('e1');
  });
});
