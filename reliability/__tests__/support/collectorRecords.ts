import type { ReceivedBatch } from '../../collectorLedger';
import type { Rig } from './callRig';

/** Every record the analytics collector received, `params` parsed, oldest batch first. */
export function received(rig: Rig): Record<string, unknown>[] {
  return rig.sim.control
    .collectedEvents()
    .map((event) => event.params)
    .filter(
      (params): params is Record<string, unknown> => typeof params === 'object' && params !== null,
    );
}

/** The end records of the modules named `name`. */
export function moduleEnds(rig: Rig, name: string): { success: unknown; reason: unknown }[] {
  return received(rig)
    .filter((r) => r.event === 'endModule' && r.module_name === name)
    .map((r) => ({ success: r.success, reason: r.reason }));
}

/** The names of the event logs ("event" records), in the order they were posted. */
export function eventNames(rig: Rig): unknown[] {
  return received(rig)
    .filter((r) => r.log_type === 'event')
    .map((r) => r.event);
}

/**
 * The batches of one run of the SDK (its `session_id`): a copy of an earlier test may still
 * post what its last moments logged, and that is no record of this run.
 */
export function batchesOf(rig: Rig, session: string): ReceivedBatch[] {
  return rig.sim.control
    .batches()
    .map((batch) => ({
      body: {
        events: batch.body.events.filter((event) =>
          event.params.includes(`"session_id":"${session}"`),
        ),
      },
    }))
    .filter((batch) => batch.body.events.length > 0);
}

/** How many records of the session `session` the analytics collector received. */
export function sessionPostedCount(rig: Rig, session: string): number {
  return batchesOf(rig, session).reduce((n, b) => n + b.body.events.length, 0);
}
