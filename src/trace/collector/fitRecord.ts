import { boundText, utf8ByteLength } from '../text';
import { eventBytes, eventBytesAtMost } from './postBatches';

/** Fields at or below this many characters are never cut ("session_id", times, names). */
const UNCUT_CHARS = 64;

/** UTF-8 bytes of a post's body without its events. */
export function envelopeBytes(envelope: { header: unknown; user: unknown }): number {
  return utf8ByteLength(JSON.stringify({ events: [], ...envelope }));
}

/**
 * The JSON text of a formatted record whose event takes at most `maxBytes()` in a post. Each
 * field is bounded already; a record of many long fields (or of text that grows when escaped)
 * may still be larger than a post may be, and would be refused whole. Then its longest text
 * field is cut by the excess, and again, until the record fits or nothing long is left.
 * `record` is changed in place. A record whose cheap size bound is within `quickBytes` is
 * taken as it is, without counting anything.
 */
export function fitRecord(
  event: string,
  record: Record<string, unknown>,
  quickBytes: number,
  maxBytes: () => number,
): string {
  let params = JSON.stringify(record);
  if (eventBytesAtMost(event, params) <= quickBytes) return params;
  const budget = maxBytes();
  for (let excess = eventBytes({ event, params }) - budget; excess > 0;) {
    let longest: string | undefined;
    let length = UNCUT_CHARS;
    for (const [key, value] of Object.entries(record)) {
      if (typeof value === 'string' && value.length > length) {
        longest = key;
        length = value.length;
      }
    }
    if (longest === undefined) break;
    // Every character left out takes at least one byte off; the marker adds a few.
    record[longest] = boundText(
      record[longest] as string,
      Math.max(UNCUT_CHARS, length - excess - 64),
    );
    params = JSON.stringify(record);
    excess = eventBytes({ event, params }) - budget;
  }
  return params;
}
