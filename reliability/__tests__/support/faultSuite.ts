import type { LocaleKey, LocaleParams } from '../../../src/context';
import { openRig, type CallRun, type Rig } from './callRig';

export { closedPortUrl, serviceAt, startCall, AGENT, TEL, UID } from './callRig';
export type { CallOptions, CallRun, Finished, Rig } from './callRig';
export { eventNames, moduleEnds, received } from './collectorRecords';

/**
 * Gives a fault suite its rig: before the file's first test, Jest's fake timers (the event
 * loop's own ticks stay real, for the loopback sockets) and the simulator with its fault
 * gateway; after the last, both undone. The rig answers from the first test on.
 *
 * @example
 * const rig = faultSuite();
 * it('…', async () => {
 *   const run = startCall(rig);
 *   rig.gateway.dropLinks();
 * });
 */
export function faultSuite(): Rig {
  let opened: Rig | undefined;
  beforeAll(async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    opened = await openRig();
  });
  afterAll(async () => {
    await opened?.close();
    jest.useRealTimers();
  });
  const current = (): Rig => {
    if (!opened) throw new Error('the rig opens before the first test of the file');
    return opened;
  };
  return {
    get sim() {
      return current().sim;
    },
    get gateway() {
      return current().gateway;
    },
    close: () => current().close(),
  };
}

/** A text of the run's own copy of the SDK, in the launch's language. */
export const text = (run: CallRun, key: LocaleKey, params?: LocaleParams): string =>
  run.sdk.context.locales(key, params);
