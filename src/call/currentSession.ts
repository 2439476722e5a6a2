import { CallSession } from './callSession';

let session = new CallSession();

/** The lifecycle of the current launch's call (an idle one before the first launch). */
export function currentSession(): CallSession {
  return session;
}

/** Puts a fresh lifecycle in place for a new launch and gives back the one it replaced. */
export function replaceSession(next: CallSession): CallSession {
  const previous = session;
  session = next;
  return previous;
}
