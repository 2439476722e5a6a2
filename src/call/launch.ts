import type { Store } from 'jotai/vanilla';
import { AgentStatusState } from '../agent';
import { resetCallValues, setCallUuid } from '../context';
import { resetTokenRefreshFailures } from '../http';
import { callIdText, startSignallingLaunch, type SignallingCall } from '../signalling';
import { forgetCallId } from './callLedger';
import { CallSession, type CallOwner } from './callSession';
import { ownerOfDial } from './callTarget';
import { currentSession, replaceSession } from './currentSession';
import { buildDialParams } from './dialParams';
import { endSessionCall } from './endCall';
import { outCallPersistOperation } from './outCallFlow';

/** The port through which the signalling serves `session`'s call. */
function signallingCallOf(session: CallSession): SignallingCall {
  return {
    identity: () => session.identity(),
    established: () => session.callEstablished(),
    isEnded: () => session.ended,
    endCall: (module) => endSessionCall(session, module),
    // Whichever launch dialled it, the service says the call is over: it is no longer held.
    callReleased: (callUuid) => forgetCallId(callIdText(callUuid) ?? ''),
  };
}

/**
 * Begins a launch: the one place where the state of a launch's call is set afresh. The call of
 * an earlier launch is stopped where it stands (its flow takes no further step; a call it has
 * dialled stays in the call ledger, which releases it before this launch dials), its links are
 * closed and its sign-out and reconnection state forgotten, and the per-call values of the
 * call context cleared. The signalling is handed the new call.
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

const sameOwner = (a: CallOwner | undefined, b: CallOwner | undefined): boolean =>
  a !== undefined && b !== undefined && a.agent === b.agent && a.target === b.target;

/** Where each launch's flow runs, and its promise, by launch. */
const running = new WeakMap<CallSession, { store: Store; flow: Promise<void> }>();

/**
 * The new screen shows the running call: it follows the agent status of the store the call
 * runs in, from now until that call ends.
 */
function followCall(from: Store, to: Store): void {
  if (from === to) return;
  const copy = () => to.set(AgentStatusState, from.get(AgentStatusState));
  copy();
  from.sub(AgentStatusState, copy);
}

/**
 * Starts a launch's call: a fresh lifecycle (`beginLaunch`), then the out-call flow, which is
 * not waited for by the screen. The promise settles when the flow's own step is done.
 *
 * A launch while an earlier one is still under way for the same agent and the same number (a
 * double tap on the host's call button) takes the running call over: no second dial goes out,
 * and the new screen shows and ends that call. Any other launch stops the earlier one, whose
 * call is released before the new dial.
 *
 * @example void launchCall(store);
 */
export function launchCall(store: Store): Promise<void> {
  const owner = ownerOfDial(buildDialParams());
  const previous = currentSession();
  const earlier = running.get(previous);
  if (earlier && previous.live && sameOwner(previous.owner, owner)) {
    console.info('[launch] the call under way for this number is taken over');
    followCall(earlier.store, store);
    return earlier.flow;
  }
  const session = beginLaunch();
  session.owner = owner;
  const flow = outCallPersistOperation(store)();
  running.set(session, { store, flow });
  return flow;
}
