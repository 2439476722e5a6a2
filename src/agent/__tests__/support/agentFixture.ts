import { setBusinessLineId, setEmployeeId, setLang } from '../../../context';
import { createTestHost, type TestHost } from '../../../host/testing';
import { collectRecords, type CollectedRecords } from './collectedRecords';
import { installFakeService, type FakeService, type Route } from './fakeService';

export const BUSINESS_LINE_ID = 'bl-7';
export const EMPLOYEE_ID = 'emp-42';

/**
 * "wall": fake timers that follow the wall clock, so the HTTP layer's deferred logs come by
 * themselves and limits left pending (a signature's 10 s) are dropped when the test ends.
 * "manual": the clock starts where the test says and moves only when the test says.
 */
export type FixtureClock = 'wall' | 'manual';

/** Everything an agent test runs against: the fake service, a test host and the collector. */
export interface AgentFixture {
  service: FakeService;
  host: TestHost;
  collected: CollectedRecords;
  /**
   * Lets every record still on its way (deferred answer logs, records waiting for an encryption)
   * reach the spy.
   */
  drain(): Promise<void>;
  /** Drains, then restores everything. */
  dispose(): Promise<void>;
}

/** Lets the answer logs, deferred to the next turn of the event loop, reach the collector. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Sets the agent identity (set-once: the same values every time), installs a test host, the fake
 * service and a collector spy, and silences the diagnostics of the HTTP layer.
 */
export function agentFixture(
  routes: Record<string, Route> = {},
  clock: FixtureClock = 'wall',
  /** Start of the manual clock. */
  now = 0,
): AgentFixture {
  jest.useFakeTimers(
    clock === 'wall'
      ? { advanceTimers: true }
      : // Response bodies are read on the real ticks.
        { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now },
  );
  setBusinessLineId(BUSINESS_LINE_ID);
  setEmployeeId(EMPLOYEE_ID);
  setLang('en');
  const host = createTestHost().install();
  const service = installFakeService(routes);
  const collected = collectRecords();
  const quiet = (['log', 'error', 'warn'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
  const drain = async (): Promise<void> => {
    for (let turn = 0; turn < 3; turn += 1) {
      if (clock === 'wall') await nextTurn();
      else await jest.advanceTimersByTimeAsync(0);
    }
  };
  return {
    service,
    host,
    collected,
    drain,
    async dispose() {
      await drain();
      collected.restore();
      service.restore();
      quiet.forEach((spy) => spy.mockRestore());
      setLang('zh');
      jest.useRealTimers();
    },
  };
}
