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
export function makeLoggedCopy(
  record: SignallingRecord,
  paths: readonly string[],
): Promise<SignallingRecord> {
  try {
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
    return encryptByObjectPaths(copy, paths) as Promise<SignallingRecord>;
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The message logs' copies, by the payload they were made of, for the event handling. */
const messageCopies = new WeakMap<SignallingRecord, Promise<SignallingRecord>>();

/**
 * The logged copy of a message's payload, kept for the handling of the same payload as an
 * agent event: its personal fields are encrypted once for both logs.
 */
export function makeMessageCopy(payload: SignallingRecord): Promise<SignallingRecord> {
  const copy = makeLoggedCopy(payload, MESSAGE_SENSITIVE_PATHS);
  messageCopies.set(payload, copy);
  return copy;
}

/**
 * The logged copy of an agent event's `data` (the event without `type` and `channel`): the
 * message log's copy of the same payload without those two, or a copy made now for an event
 * that did not come as a message.
 */
export function makeEventCopy(
  event: SignallingRecord,
  data: SignallingRecord,
): Promise<SignallingRecord> {
  const message = messageCopies.get(event);
  if (!message) return makeLoggedCopy(data, AGENT_EVENT_SENSITIVE_PATHS);
  return message.then(({ type: _type, channel: _channel, ...copy }) => copy);
}
