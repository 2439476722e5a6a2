import { currentCall } from './launchState';
import type { SignallingCall } from './signallingCall';

/**
 * Why the launch's call is ending, as the screen says it: the agent's (or the system's own)
 * hang-up, the customer's, a normal release by the service, the operator's early release, or
 * the operator's restriction of the number.
 */
export type CallEndingReason = 'hangUp' | 'customer' | 'released' | 'operator' | 'restricted';

/** How long the screen shows why the call ended before it closes. */
export const ENDING_NOTICE_MS = 1500;

let ending: { call: SignallingCall; reason: CallEndingReason } | undefined;
const listeners = new Set<() => void>();

/**
 * Says that the launch's call is ending and why. The first reason of a call stands: a hang-up
 * the agent pressed is not turned into the customer's by the release that follows it.
 *
 * @example announceCallEnding('customer');
 */
export function announceCallEnding(reason: CallEndingReason): void {
  const call = currentCall();
  if (ending?.call === call) return;
  ending = { call, reason };
  for (const listener of [...listeners]) listener();
}

/** Why the current launch's call is ending; undefined while it is not. */
export function getCallEnding(): CallEndingReason | undefined {
  return ending?.call === currentCall() ? ending.reason : undefined;
}

/**
 * Calls `listener` whenever a call starts ending; returns the unsubscription.
 *
 * @example useSyncExternalStore(subscribeCallEnding, getCallEnding)
 */
export function subscribeCallEnding(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
