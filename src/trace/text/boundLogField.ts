import { getSettings } from '../../config';

/** Characters kept free at the end of a cut text for its marker. */
const MARKER_ROOM = 48;

/** The marker that ends a cut text: how many characters of the original were left out. */
export function leftOutMarker(omitted: number): string {
  return `…[${omitted} characters left out]`;
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/**
 * The text cut to at most `maxChars` characters (UTF-16 units), ending in a marker that says
 * how many were left out; a text within the bound comes back as it is. A character made of two
 * units is never split. Below {@link MARKER_ROOM} characters of bound only the marker is left.
 *
 * @example
 * boundText('x'.repeat(100_000), 1000); // 952 × 'x', then '…[99048 characters left out]'
 */
export function boundText(text: string, maxChars: number = getSettings().logFieldMaxChars): string {
  if (text.length <= maxChars) return text;
  let keep = Math.max(0, maxChars - MARKER_ROOM);
  if (keep > 0 && isHighSurrogate(text.charCodeAt(keep - 1))) keep -= 1;
  return `${text.slice(0, keep)}${leftOutMarker(text.length - keep)}`;
}

/**
 * A value ready to be logged as one field of a record: a text longer than the bound is cut
 * (see {@link boundText}); a record or list whose JSON text is longer becomes that text, cut;
 * anything within the bound comes back as it is, so records below it do not change. A value
 * without JSON text (a cycle) comes back as it is, for the collector to refuse as before.
 *
 * The collector bounds every field it formats; a log that does its own work on a large value
 * first (an HTTP answer, a signalling message) calls this before that work.
 *
 * @example
 * module.sendHttpLog(LOG_NAME.FETCH_RECEIVE_SUCCESS, { response: boundLogField(response.data) });
 */
export function boundLogField(
  value: unknown,
  maxChars: number = getSettings().logFieldMaxChars,
): unknown {
  if (typeof value === 'string') return boundText(value, maxChars);
  if (typeof value !== 'object' || value === null) return value;
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    return value;
  }
  return json === undefined || json.length <= maxChars ? value : boundText(json, maxChars);
}
