import { eventCollector } from '../../collector';
import type { Module } from '../Module';
import { TraceFacility } from '../TraceFacility';
import type { LogFields, TraceFacilityOptions } from '..';

/** Records handed to the collector, and a fresh facility to make them with. */
export function traceFixture(options?: TraceFacilityOptions) {
  const spy = jest.spyOn(eventCollector, 'collectEvent').mockImplementation(() => {});
  const facility = new TraceFacility(options);
  const records = (): LogFields[] => spy.mock.calls.map(([, record]) => record as LogFields);
  const recordsOf = (module: Module, event?: string): LogFields[] =>
    records().filter((r) => r.module_id === module.id && (!event || r.event === event));
  return {
    spy,
    facility,
    records,
    recordsOf,
    ends: (module: Module) => recordsOf(module, 'endModule'),
    starts: (module: Module) => recordsOf(module, 'startModule'),
  };
}

/** Lets pending promise callbacks run (encryption, asynchronous steps). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
