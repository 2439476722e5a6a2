import { signallingState, type DialingMemory } from './signallingState';

export type { DialingMemory } from './signallingState';

/** The remembered dialing event, if any. */
export function getDialingMemory(): DialingMemory | undefined {
  return signallingState.dialing;
}

/** Replaces the memory with a fresh dialing event for `callUuid`, at now. */
export function rememberDialing(callUuid: string | undefined): void {
  signallingState.dialing = { callUuid, startTime: Date.now(), hasEventCustomerRing: false };
}

/** Notes that the customer's phone rang. Without a remembered dialing event there is nothing to flag. */
export function markCustomerRing(): void {
  if (signallingState.dialing) signallingState.dialing.hasEventCustomerRing = true;
}

/** Forgets the dialing event once its release was handled. */
export function clearDialingMemory(): void {
  signallingState.dialing = undefined;
}
