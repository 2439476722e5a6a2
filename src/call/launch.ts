import type { Store } from 'jotai/vanilla';
import { resetCallValues, setCallUuid } from '../context';
import { resetTokenRefreshFailures } from '../http';
import { startSignallingLaunch, type SignallingCall } from '../signalling';
import { CallSession } from './callSession';
import { replaceSession } from './currentSession';
import { endSessionCall } from './endCall';
import { outCallPersistOperation } from './outCallFlow';

/** The port through which the signalling serves `session`'s call. */
function signallingCallOf(session: CallSession): SignallingCall {
  return {
    identity: () => session.identity(),
    established: () => session.callEstablished(),
    isEnded: () => session.ended,
    endCall: (module) => endSessionCall(session, module),
  };
}

/**
 * Begins a launch: the one place where the state of a launch's call is set afresh. The call of
 * an earlier launch is stopped where it stands (its flow takes no further step; a call it has
 * dialled is still released when its hang-up asks), its links are closed and its sign-out and
 * reconnection state forgotten, and the per-call values of the call context cleared. The
 * signalling is handed the new call.
 */
export function beginLaunch(): CallSession {
  const session = new CallSession();
  replaceSession(session).supersede();
  startSignallingLaunch(signallingCallOf(session));
  setCallUuid(undefined);
  resetCallValues();
  // Three failed refreshes stop refreshing for one launch, not for the life of the process.
  resetTokenRefreshFailures();
  return session;
}

/**
 * Starts a launch's call: a fresh lifecycle (`beginLaunch`), then the out-call flow, which is
 * not waited for by the screen. The promise settles when the flow's own step is done.
 *
 * @example void launchCall(store);
 */
export function launchCall(store: Store): Promise<void> {
  beginLaunch();
  return outCallPersistOperation(store)();
}
