import { atom, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { getCallEnding, subscribeCallEnding, type CallEndingReason } from '../signalling';
import type { ScreenStore } from './screenStore';

/**
 * Whether the call is ending: from the agent's hang-up press (or the call's own release) until the
 * host closes the screen. While it is set the state line says so, the talk timer stops and the
 * call's controls answer no press, so nothing the agent does meanwhile reaches the call.
 */
export const CallEndingState = atom(false);

/** Why the call is ending, once the call says so; the agent's own press leaves it unset. */
export const CallEndingReasonState = atom<CallEndingReason | undefined>(undefined);

/**
 * Puts a screen into its ending state; for code that ends the call outside the hang-up button.
 *
 * @example markCallEnding(store); // before the release goes out
 */
export function markCallEnding(store: ScreenStore): void {
  store.set(CallEndingState, true);
}

/**
 * Shows nothing: puts the screen into its ending state whenever the call starts ending on its
 * own (the automatic hang-up, the customer's, the operator's), with the reason for the state line.
 */
export function CallEndingWatcher(): null {
  const setEnding = useSetAtom(CallEndingState);
  const setReason = useSetAtom(CallEndingReasonState);
  useEffect(() => {
    const follow = () => {
      const reason = getCallEnding();
      if (reason === undefined) return;
      setReason(reason);
      setEnding(true);
    };
    follow();
    return subscribeCallEnding(follow);
  }, [setEnding, setReason]);
  return null;
}
