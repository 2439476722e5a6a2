/**
 * How the full view arranges itself for the room it has:
 * - "portrait": a phone held upright, the stack from header to hang-up with its full gaps;
 * - "short": an upright window too short for those gaps (a small phone, a notice): tighter gaps,
 *   a smaller avatar and the notice folded to its first line;
 * - "landscape": wider than tall on a phone: the party on one side, the controls and hang-up on
 *   the other;
 * - "tablet": room enough both ways: the phone's stack in a centred column of phone width.
 */
export type ScreenShape = 'portrait' | 'short' | 'landscape' | 'tablet';

/** Below this height the portrait stack's full gaps do not leave the keypad its room. */
export const SHORT_HEIGHT = 700;
/** From this size on both sides the screen is a tablet's. */
export const TABLET_SIDE = 600;
/** The width of the phone column on a tablet, and of the sheet on anything wider. */
export const PHONE_COLUMN_WIDTH = 430;

/**
 * The shape for a view of `width` × `height`; before the first layout (0 × 0) it is portrait.
 *
 * @example screenShapeOf(640, 336) // 'landscape'
 */
export function screenShapeOf(width: number, height: number): ScreenShape {
  if (!(width > 0 && height > 0)) return 'portrait';
  if (width >= TABLET_SIDE && height >= TABLET_SIDE) return 'tablet';
  if (width > height) return 'landscape';
  return height < SHORT_HEIGHT ? 'short' : 'portrait';
}
