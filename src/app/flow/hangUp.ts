import type { Store } from 'jotai/vanilla';
import { AgentStatusState, hangup, IN_CALL_STATUSES } from '../../agent';
import { locales } from '../../context';
import {
  endModuleById,
  EWorkerTraceKey,
  getModuleIdByTraceId,
  injectModule,
  type Module,
  type TracedFunction,
} from '../../trace';
import { showError } from '../errors/showError';
import { endCall } from './endCall';

/** Delay between a hang-up during a call and the close of the screen. */
export const CLOSE_DELAY_AFTER_HANGUP = 3000;
/** The abort that a hang-up gives the running out-call. */
export const HANGUP_ABORT_MESSAGE = '[code: 10086][initRtcAndjoin abort] hangup by agent';

/** The traced "destroyCall" step: an optional parent module is its only argument. */
export type HangUpOperation = TracedFunction<[], Promise<void>>;

const operations = new WeakMap<Store, HangUpOperation>();

function createHangUp(store: Store): HangUpOperation {
  return injectModule({ name: 'destroyCall' })(async (module: Module): Promise<void> => {
    const record = store.get(AgentStatusState);
    const flowId =
      getModuleIdByTraceId(EWorkerTraceKey.OUT_CALL_START) ??
      getModuleIdByTraceId(EWorkerTraceKey.OUTCALL_PERSIST_CONNECT_OUTCALL);
    if (flowId) endModuleById(flowId, false, new Error(HANGUP_ABORT_MESSAGE));

    if (record && IN_CALL_STATUSES.has(record.currentAgentStatus)) {
      // The close is scheduled first: the screen goes 3000 ms later whatever the release does.
      setTimeout(() => {
        showError(locales('end_the_call'));
        endCall(module);
      }, CLOSE_DELAY_AFTER_HANGUP);
      await hangup(module);
      return;
    }
    endCall(module);
  });
}

/**
 * The hang-up ("destroyCall") bound to a store: aborts the running out-call, then either
 * releases the call and closes 3000 ms later, or closes at once outside a call.
 *
 * @example await hangUpOperation(store)(userHangUpModule);
 */
export function hangUpOperation(store: Store): HangUpOperation {
  let operation = operations.get(store);
  if (!operation) {
    operation = createHangUp(store);
    operations.set(store, operation);
  }
  return operation;
}
