import type { Store } from 'jotai/vanilla';
import { AgentStatusState, hangup, IN_CALL_STATUSES } from '../agent';
import { locales } from '../context';
import { showError } from '../host';
import { announceCallEnding } from '../signalling';
import {
  endModuleById,
  EWorkerTraceKey,
  getModuleIdByTraceId,
  injectModule,
  type Module,
  type TracedFunction,
} from '../trace';
import type { CallSession } from './callSession';
import { currentSession } from './currentSession';
import { endSessionCall } from './endCall';
import { CLOSE_DELAY_AFTER_HANGUP, HANGUP_ABORT_MESSAGE } from './hangUpAbort';

export { CLOSE_DELAY_AFTER_HANGUP, HANGUP_ABORT_MESSAGE };

/** The traced "destroyCall" step: an optional parent module is its only argument. */
export type HangUpOperation = TracedFunction<[], Promise<void>>;

const operations = new WeakMap<Store, HangUpOperation>();

/** Ends the running out-call module (or the flow) with the agent's hang-up as its reason. */
function abortRunningFlow(): void {
  const flowId =
    getModuleIdByTraceId(EWorkerTraceKey.OUT_CALL_START) ??
    getModuleIdByTraceId(EWorkerTraceKey.OUTCALL_PERSIST_CONNECT_OUTCALL);
  if (flowId) endModuleById(flowId, false, new Error(HANGUP_ABORT_MESSAGE));
}

/**
 * The close of a call that is being released: the agent is told at once, and the screen
 * closes 3000 ms later whatever the release does. It is scheduled before the release is sent.
 */
function closeAfterRelease(session: CallSession, module: Module): void {
  session.releaseStarts();
  announceCallEnding('hangUp');
  if (!session.ended) showError(locales('end_the_call'));
  setTimeout(() => endSessionCall(session, module), CLOSE_DELAY_AFTER_HANGUP);
}

/**
 * What the hang-up does, by where the dial stands. Once it is out, the call is released at the
 * service whatever the status cell says: at once when answered, else when the answer comes (even
 * after the screen has closed). Before it, a call the status shows (one the agent already held)
 * is released; without one, the screen closes at once.
 */
async function hangUpBody(store: Store, session: CallSession, module: Module): Promise<void> {
  abortRunningFlow();
  session.agentHangsUp();
  const dial = session.dialState;
  if (dial === 'answered') {
    closeAfterRelease(session, module);
    await hangup(module);
    return;
  }
  if (dial === 'sent') {
    closeAfterRelease(session, module);
    await session.dialAnswer();
    if (session.dialState === 'answered') await hangup(module);
    return;
  }
  const record = store.get(AgentStatusState);
  if (record && IN_CALL_STATUSES.has(record.currentAgentStatus)) {
    closeAfterRelease(session, module);
    await hangup(module);
    return;
  }
  endSessionCall(session, module);
}

/**
 * The hang-up ("destroyCall") bound to a store: stops the flow where it stands, then releases
 * the launch's call and closes 3000 ms later, or closes at once when there is nothing to release.
 *
 * @example await hangUpOperation(store)(userHangUpModule);
 */
export function hangUpOperation(store: Store): HangUpOperation {
  let operation = operations.get(store);
  if (!operation) {
    operation = injectModule({ name: 'destroyCall' })((module: Module): Promise<void> =>
      hangUpBody(store, currentSession(), module),
    );
    operations.set(store, operation);
  }
  return operation;
}
