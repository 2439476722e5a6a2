import type { Module } from '../trace';

/** What the signalling knows of the call's id: none, still to come with the dial answer, or known. */
export type CallIdentity =
  /** No dial in this launch (or one that failed): every call id is another call's. */
  | { state: 'none' }
  /** The dial is out: its answer gives the id (undefined when it fails). */
  | { state: 'pending'; answer: Promise<string | undefined> }
  | { state: 'known'; callUuid: string };

/**
 * The call the signalling serves, as the signalling needs it: its id, a report that it is up,
 * whether it is over, and its teardown. The call's lifecycle hands one to the signalling at each
 * launch (`startSignallingLaunch`); the signalling never reaches the lifecycle otherwise.
 */
export interface SignallingCall {
  /** The id of the launch's call, as far as it is known now. */
  identity(): CallIdentity;
  /** The service reported the call established (the customer answered). */
  established(): void;
  /** Whether the call was torn down: nothing of it reaches the agent any more. */
  isEnded(): boolean;
  /** Tears the call down (a release of the call). Never throws. */
  endCall(module?: Module): void;
  /** The service released the call `callUuid` (this launch's or an earlier one's). */
  callReleased?(callUuid: unknown): void;
}

/** The call before any launch: nothing dialled, nothing to end. */
export const NO_CALL: SignallingCall = {
  identity: () => ({ state: 'none' }),
  established: () => undefined,
  isEnded: () => false,
  endCall: () => console.warn('[signalling] no call was launched; there is nothing to end'),
};
