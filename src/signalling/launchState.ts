import { getWS, setWS, type SignallingClient } from './connectionHolder';
import { clearDialingMemory } from './dialingMemory';
import { setReconnecting } from './reconnecting';
import { NO_CALL, type SignallingCall } from './signallingCall';

/** How the service ended the agent's session: logged out, or signed in elsewhere (kicked out). */
export type SignOut = 'loggedOut' | 'kickedOut';

let call: SignallingCall = NO_CALL;
let signedOut: SignOut | undefined;
/** The clients this launch made that are not torn down yet. */
const links = new Set<SignallingClient>();
/** Clients the system itself closed: their close is no break, whatever code it reports. */
const closedOnPurpose = new WeakSet<SignallingClient>();

/**
 * Starts the signalling of a new launch: the links an earlier launch left are closed (on
 * purpose, so nothing of them reaches the agent), its sign-out and reconnection state are
 * forgotten, and `next` becomes the call that events and releases are about.
 */
export function startSignallingLaunch(next: SignallingCall): void {
  for (const client of [...links]) {
    detach(client);
    closeLink(client);
  }
  setWS(undefined);
  setReconnecting(false);
  clearDialingMemory();
  signedOut = undefined;
  call = next;
}

/** The call of the current launch. */
export function currentCall(): SignallingCall {
  return call;
}

/** Notes a client this launch made, so that the end of the call closes it. */
export function trackLink(client: SignallingClient): void {
  links.add(client);
}

/** Forgets a client that was torn down. */
export function untrackLink(client: SignallingClient): void {
  links.delete(client);
}

/** Closes a client on purpose (with `code` when given): its close report is no break. */
export function closeLink(client: SignallingClient, code?: number): void {
  closedOnPurpose.add(client);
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
  const open = held && !closedOnPurpose.has(held) ? new Set([...links, held]) : links;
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
  return closedOnPurpose.has(client);
}

/** Notes that the service ended the agent's session: nothing reconnects until the next launch. */
export function signOut(kind: SignOut): void {
  signedOut ??= kind;
}

/** How the service ended the agent's session in this launch, if it did. */
export function signedOutAs(): SignOut | undefined {
  return signedOut;
}

/** Whether a lost link may be connected again: not after a sign-out, nor once the call is over. */
export function mayReconnect(): boolean {
  return signedOut === undefined && !call.isEnded();
}

function detach(client: SignallingClient): void {
  client.onopen = null;
  client.onmessage = null;
  client.onerror = null;
  client.onclose = null;
  client.removeEventListener();
}
