import { encryptByObjectPaths, isPlainObject } from '../trace';

/** A record as it arrived on the link, after JSON parsing. */
export type SignallingRecord = Record<string, unknown>;

/**
 * Personal fields of an agent event. Call events also name the customer under the call-info
 * names of the registration record (`customerNumber`, `customerUserId`, `caller`), which the
 * service sends with every event of the call: without them the dialled number went out in
 * clear in every event and message log of the call.
 */
export const AGENT_EVENT_SENSITIVE_PATHS: readonly string[] = [
  'userId',
  'uid',
  'calleder',
  'caller',
  'customerNumber',
  'customerUserId',
  'transparentData.uid',
];

/**
 * Personal fields of any message, in the message log. The called number is one of them:
 * the message log carries agent events whole, so it would otherwise hold it in clear.
 */
export const MESSAGE_SENSITIVE_PATHS: readonly string[] = AGENT_EVENT_SENSITIVE_PATHS;

/**
 * The copy of a record that may enter a log: `transparentData` parsed from its JSON text
 * (kept as received when it is not JSON), the room token left out, and the personal
 * fields at `paths` encrypted.
 */
export async function makeLoggedCopy(
  record: SignallingRecord,
  paths: readonly string[],
): Promise<SignallingRecord> {
  const copy: SignallingRecord = { ...record };
  if (typeof copy.transparentData === 'string') {
    try {
      copy.transparentData = JSON.parse(copy.transparentData) as unknown;
    } catch {
      // Not JSON text: logged as received.
    }
  }
  if (isPlainObject(copy.rtcInfo)) {
    const { token: _token, ...room } = copy.rtcInfo as SignallingRecord;
    copy.rtcInfo = room;
  }
  return (await encryptByObjectPaths(copy, paths)) as SignallingRecord;
}
