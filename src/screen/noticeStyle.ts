import type { TextStyle } from 'react-native';
import { palette } from './palette';

/** The notice's look unless the launch style says otherwise: large, orange-red. */
export const DEFAULT_NOTICE_STYLE: Readonly<TextStyle> = Object.freeze({
  fontSize: 20,
  // Dark red: 5.8 : 1 on the deepest blue of the backdrop, 7 : 1 on the notice's backing.
  color: palette.notice,
});

/**
 * The notice style: the launch style text (JSON of a record of style properties) laid over
 * the default, its properties winning. Text that is not the JSON of a record is reported to
 * the console and leaves the default.
 *
 * @example parseNoticeStyle('{"color":"black"}') // { fontSize: 20, color: 'black' }
 */
export function parseNoticeStyle(text: string): TextStyle {
  if (!text) return { ...DEFAULT_NOTICE_STYLE };
  try {
    const parsed: unknown = JSON.parse(text);
    // A list or a bare value would spread into nonsense style keys, so only records pass.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new TypeError(`not a style record: ${text}`);
    }
    return { ...DEFAULT_NOTICE_STYLE, ...(parsed as TextStyle) };
  } catch (error) {
    console.error('getCallTipInfoStyle error', error);
    return { ...DEFAULT_NOTICE_STYLE };
  }
}
