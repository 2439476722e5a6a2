import { getWS, setWS } from './connectionHolder';
import { clearDialingMemory } from './dialingMemory';
import { setReconnecting } from './reconnecting';
import type { SignallingCall } from './signallingCall';
import { signallingState as state, type SignallingClient, type SignOut } from './signallingState';

export type { SignOut } from './signallingState';

/**
 * Starts the signalling of a new launch: the links an earlier launch left are closed (on
 * purpose, so nothing of them reaches the agent), its sign-out and reconnection state are
 * forgotten, and `next` becomes the call that events and releases are about.
 */
export function startSignallingLaunch(next: SignallingCall): void {
  for (const client of [...state.links]) dropLink(client);
  setWS(undefined);
  setReconnecting(false);
  clearDialingMemory();
  state.signedOut = undefined;
  state.call = next;
}

/** The call of the current launch. */
export function currentCall(): SignallingCall {
  return state.call;
}

/** Notes a client this launch made, so that the end of the call closes it. */
export function trackLink(client: SignallingClient): void {
  state.links.add(client);
}

/** Forgets a client that was torn down. */
export function untrackLink(client: SignallingClient): void {
  state.links.delete(client);
}

/** Closes a client on purpose (with `code` when given): its close report is no break. */
export function closeLink(client: SignallingClient, code?: number): void {
  state.closedOnPurpose.add(client);
  untrackLink(client);
  if (code === undefined) client.close();
  else client.close(code);
}

/**
 * Closes every link of this launch on purpose, and the client in the holder: the end of the
 * call. Never throws.
 */
export function closeSignalling(): void {
  const held = getWS();
  const open =
    held && !state.closedOnPurpose.has(held) ? new Set([...state.links, held]) : state.links;
  for (const client of [...open]) {
    try {
      closeLink(client);
    } catch (error) {
      console.error('[signalling] a link could not be closed', error);
    }
  }
}

/** Whether the system itself closed this client. */
export function wasClosedOnPurpose(client: SignallingClient): boolean {
  return state.closedOnPurpose.has(client);
}

/** Notes that the service ended the agent's session: nothing reconnects until the next launch. */
export function signOut(kind: SignOut): void {
  state.signedOut ??= kind;
}

/** How the service ended the agent's session in this launch, if it did. */
export function signedOutAs(): SignOut | undefined {
  return state.signedOut;
}

/** Whether a lost link may be connected again: not after a sign-out, nor once the call is over. */
export function mayReconnect(): boolean {
  return state.signedOut === undefined && !state.call.isEnded();
}

/** Nothing more of `client` reaches the system, and it is closed on purpose. */
export function dropLink(client: SignallingClient): void {
  client.onopen = null;
  client.onmessage = null;
  client.onerror = null;
  client.onclose = null;
  closeLink(client);
  client.removeEventListener();
}
