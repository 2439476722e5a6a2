import { eventCollector } from '../../../trace';

/** Every record handed to the collector, as the collector received it. */
export interface CollectedRecords {
  readonly records: Array<Record<string, unknown>>;
  /** Records of one `event`. */
  named(event: string): Array<Record<string, unknown>>;
  /** The whole of what reached the collector, as text, for scans. */
  text(): string;
  restore(): void;
}

/**
 * Catches what the trace modules hand to the collector; the collector itself does nothing with
 * it, so no timers are started and nothing is posted.
 */
export function collectRecords(): CollectedRecords {
  const records: Array<Record<string, unknown>> = [];
  const spy = jest
    .spyOn(eventCollector, 'collectEvent')
    .mockImplementation((_event: string, fields: Record<string, unknown> = {}) => {
      records.push(fields);
    });
  return {
    records,
    named: (event) => records.filter((record) => record.event === event),
    text: () => JSON.stringify(records),
    restore: () => spy.mockRestore(),
  };
}

/** Lets pending promise continuations (and encryptions) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
