import { currentCall } from './launchState';

/** Whose call an event is about: this launch's, another one's, or none (it names no call). */
export type CallOwner = 'this' | 'other' | 'none';

/** The event-log name of an event that was dropped because it is about another call. */
export const OTHER_CALL_EVENT = 'OTHER_CALL_EVENT';

const namesNoCall = (callUuid: unknown): boolean =>
  callUuid === undefined || callUuid === null || callUuid === '';

/** The text of a call id as the service sends it; a value of another kind is no call id of ours. */
export function callIdText(callUuid: unknown): string | undefined {
  if (typeof callUuid === 'string') return callUuid;
  return typeof callUuid === 'number' ? String(callUuid) : undefined;
}

/**
 * Whose call `callUuid` names, by the ids' text forms (the service sends some as numbers).
 * While the dial is out, the answer decides (so an event that comes before the answer waits
 * for it); a dial whose answer named no call leaves its id not known, and an event of a call
 * then counts as this one's, never another's. Without a dial in this launch, every named call
 * is another one's.
 */
export async function callOwnerOf(callUuid: unknown): Promise<CallOwner> {
  if (namesNoCall(callUuid)) return 'none';
  const identity = currentCall().identity();
  let ours: string | undefined;
  if (identity.state === 'known') ours = identity.callUuid;
  else if (identity.state === 'pending') ours = await identity.answer;
  if (ours === undefined) return 'other';
  return ours === '' || callIdText(callUuid) === ours ? 'this' : 'other';
}
