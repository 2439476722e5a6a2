import type { Store } from 'jotai/vanilla';
import { AgentStatusState, hangup, type AgentRegistration } from '../agent';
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
import { forgetLaunch } from './callLedger';
import type { CallSession } from './callSession';
import { currentSession } from './currentSession';
import { endSessionCall } from './endCall';
import { CLOSE_DELAY_AFTER_HANGUP, HANGUP_ABORT_MESSAGE } from './hangUpAbort';
import { ledgerEntryOfReportedCall, releaseInLedger, withinAttemptLimit } from './ledgerRelease';
import { endOpenWaits } from './outCall';

export { CLOSE_DELAY_AFTER_HANGUP, HANGUP_ABORT_MESSAGE };

/** The traced "destroyCall" step: an optional parent module is its only argument. */
export type HangUpOperation = TracedFunction<[], Promise<void>>;

const operations = new WeakMap<Store, HangUpOperation>();

/**
 * Ends the running out-call module (or the flow), and the waits it opened, with the agent's
 * hang-up as their reason.
 */
function abortRunningFlow(): void {
  const error = new Error(HANGUP_ABORT_MESSAGE);
  endOpenWaits(error);
  const flowId =
    getModuleIdByTraceId(EWorkerTraceKey.OUT_CALL_START) ??
    getModuleIdByTraceId(EWorkerTraceKey.OUTCALL_PERSIST_CONNECT_OUTCALL);
  if (flowId) endModuleById(flowId, false, error);
}

/**
 * The close of a call that is being released: the agent is told at once (unless a failure of
 * the flow told them why already), and the screen closes 3000 ms later whatever the release
 * does. It is scheduled before the release is sent.
 */
function closeAfterRelease(session: CallSession, module: Module): void {
  session.releaseStarts();
  announceCallEnding('hangUp');
  if (!session.ended && !session.flowFailed) showError(locales('end_the_call'));
  setTimeout(() => endSessionCall(session, module), CLOSE_DELAY_AFTER_HANGUP);
}

/**
 * Releases the launch's own call once its dial has answered. A call the answer named goes at
 * once; one it did not name (or a dial whose outcome is not known) is looked up in the agent's
 * status first. A release that fails is retried by the call ledger, after the screen too.
 */
async function releaseOwnCall(session: CallSession, module: Module): Promise<void> {
  await session.dialAnswer();
  if (session.dialState === 'failed') return;
  if (session.dialState !== 'answered' || !session.callUuid) {
    await releaseInLedger(session.launchId);
    return;
  }
  try {
    await withinAttemptLimit(() => hangup(module));
    forgetLaunch(session.launchId);
  } catch (error) {
    void releaseInLedger(session.launchId);
    throw error;
  }
}

/**
 * What the hang-up does, by where the dial stands. Once it is out, the call is released at the
 * service whatever the status cell says (even after the screen has closed). Before it, a call
 * the status shows is released only when the call ledger shows that a launch of this system
 * dialled it: a call the agent holds from anywhere else is never touched. Without one, the
 * screen closes at once.
 */
async function hangUpBody(store: Store, session: CallSession, module: Module): Promise<void> {
  abortRunningFlow();
  session.agentHangsUp();
  if (session.mayHoldCall) {
    closeAfterRelease(session, module);
    await releaseOwnCall(session, module);
    return;
  }
  const record: AgentRegistration | undefined = store.get(AgentStatusState);
  const ours = ledgerEntryOfReportedCall(record);
  if (ours) {
    closeAfterRelease(session, module);
    await releaseInLedger(ours.launch);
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
