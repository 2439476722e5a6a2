/** What the handling remembers of the last dialing event, for the early-release check. */
export interface DialingMemory {
  callUuid: string | undefined;
  /** When the dialing event arrived, in milliseconds since the epoch. */
  startTime: number;
  /** Whether the customer's phone rang after the dialing event. */
  hasEventCustomerRing: boolean;
}

let memory: DialingMemory | undefined;

/** The remembered dialing event, if any. */
export function getDialingMemory(): DialingMemory | undefined {
  return memory;
}

/** Replaces the memory with a fresh dialing event for `callUuid`, at now. */
export function rememberDialing(callUuid: string | undefined): void {
  memory = { callUuid, startTime: Date.now(), hasEventCustomerRing: false };
}

/** Notes that the customer's phone rang. Without a remembered dialing event there is nothing to flag. */
export function markCustomerRing(): void {
  if (memory) memory.hasEventCustomerRing = true;
}

/** Forgets the dialing event once its release was handled. */
export function clearDialingMemory(): void {
  memory = undefined;
}
