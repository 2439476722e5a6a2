import type { Module } from './Module';
import type { LogFields } from './moduleOptions';
import { TraceFacility } from './TraceFacility';

/** Records a run of the warm-up's steps makes: three starts, an event, three ends. */
const WARM_UP_RECORD_COUNT = 7;

/**
 * Runs, with throw-away values, what the launch's first traced steps would otherwise run for the
 * first time: a flow of nested steps as the out-call flow has them (a flow waiting for its steps,
 * a step linked by trace, a leaf with personal arguments encrypted in its records, an event log),
 * each started and ended with its records made. The steps run on a facility of their own whose
 * records go nowhere: nothing is recorded or sent, and the system's registry of running modules
 * never sees them. An engine that compiles code on its first run (V8) then does so here, in idle
 * time. Resolves true when every record was made; never rejects.
 *
 * @example
 * requestIdleCallback(() => void warmTraceSteps());
 */
export async function warmTraceSteps(): Promise<boolean> {
  try {
    const records: LogFields[] = [];
    const { injectModule, connectModule } = new TraceFacility({
      collect: (record) => records.push(record),
    });
    const leaf = injectModule({ name: 'warmUpFetch', sensitiveFields: { args: ['tel'] } })(async (
      params: { tel: string },
      module: Module,
    ): Promise<number> => {
      module.sendEventLog('warmUp', { n: 1 });
      return params.tel.length;
    });
    const step = injectModule({ name: 'warmUpStep', asyncEnd: true })(
      (module: Module): Promise<number> => connectModule(leaf, module)({ tel: '0' }),
    );
    const flow = injectModule({ name: 'warmUp', asyncEnd: true })(
      async (module: Module): Promise<number> => connectModule(step, module, true)(),
    );
    await flow();
    // The leaf's records wait for their encryption, a few microtasks.
    for (let turn = 0; turn < 5 && records.length < WARM_UP_RECORD_COUNT; turn += 1) {
      await Promise.resolve();
    }
    return records.length === WARM_UP_RECORD_COUNT;
  } catch {
    // Warming is a favour to the first launch; it never fails anything.
    return false;
  }
}
