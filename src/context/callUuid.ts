import { contextState } from './contextState';

/** Stores the call id of the current dial (empty text after a failed out-call). */
export function setCallUuid(id: string | undefined): void {
  contextState.callUuid = id;
}

/** The call id of the current dial, if any. */
export function getCallUuid(): string | undefined {
  return contextState.callUuid;
}
