import type { TWS } from '../host';
import { NO_CALL, type SignallingCall } from './signallingCall';

/**
 * What the system uses of a long-connection client: the four report handlers (and the optional
 * heartbeat report), `send`, `close` and `removeEventListener`. `TWS` is one; test doubles are others.
 */
export type SignallingClient = Pick<
  TWS,
  'onopen' | 'onmessage' | 'onerror' | 'onclose' | 'send' | 'close' | 'removeEventListener'
> &
  Partial<Pick<TWS, 'onheartbeat'>>;

/** How the service ended the agent's session: logged out, or signed in elsewhere (kicked out). */
export type SignOut = 'loggedOut' | 'kickedOut';

/**
 * The signalling link as the call screen shows it: "none" before the first open and after a
 * close the system asked for, "up" while open, "down" from a close it did not ask for until the
 * next open (also after the link was given up).
 */
export type SignallingLink = 'none' | 'up' | 'down';

/** What the handling remembers of the last dialing event, for the early-release check. */
export interface DialingMemory {
  callUuid: string | undefined;
  /** When the dialing event arrived, in milliseconds since the epoch. */
  startTime: number;
  /** Whether the customer's phone rang after the dialing event. */
  hasEventCustomerRing: boolean;
}

/**
 * Everything the signalling keeps from one call to the next, for the life of the loaded
 * package. Only the signalling's own units read and write it, each through its functions
 * (`launchState`, `connectionHolder`, `reconnecting`, `signallingLink`, `dialingMemory`).
 */
interface SignallingState {
  /** The call of the current launch. */
  call: SignallingCall;
  /** How the service ended the agent's session in this launch, if it did. */
  signedOut: SignOut | undefined;
  /** The clients this launch made that are not torn down yet. */
  readonly links: Set<SignallingClient>;
  /** Clients the system itself closed: their close is no break, whatever code it reports. */
  closedOnPurpose: WeakSet<SignallingClient>;
  /** The current client: filled as soon as "wsConnect" makes one, emptied when the link breaks for good. */
  client: SignallingClient | undefined;
  /**
   * Whether the link is between a close that the client retries by itself and the next open,
   * normal close or break. Shared by every connection: the network watcher reads it to avoid
   * starting a second client while the first one is still retrying.
   */
  reconnecting: boolean;
  /** The link's state as the screen shows it. */
  link: SignallingLink;
  /** Who is told of every change of `link`. */
  readonly linkListeners: Set<() => void>;
  /** The last dialing event, until its release was handled. */
  dialing: DialingMemory | undefined;
}

/** The signalling's one state record; see {@link resetSignallingState}. */
export const signallingState: SignallingState = {
  call: NO_CALL,
  signedOut: undefined,
  links: new Set(),
  closedOnPurpose: new WeakSet(),
  client: undefined,
  reconnecting: false,
  link: 'none',
  linkListeners: new Set(),
  dialing: undefined,
};

/**
 * Puts the signalling's state back as the package loads it: no call, no client, no sign-out,
 * not reconnecting, the link "none" with nobody listening, no dialing event remembered. Nothing
 * is closed or told: the clients an earlier test made are forgotten, not torn down. For tests;
 * a launch starts its signalling with `startSignallingLaunch`, which closes the earlier links.
 *
 * @example beforeEach(() => resetSignallingState());
 */
export function resetSignallingState(): void {
  signallingState.call = NO_CALL;
  signallingState.signedOut = undefined;
  signallingState.links.clear();
  signallingState.closedOnPurpose = new WeakSet();
  signallingState.client = undefined;
  signallingState.reconnecting = false;
  signallingState.link = 'none';
  signallingState.linkListeners.clear();
  signallingState.dialing = undefined;
}
