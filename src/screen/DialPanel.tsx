import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { CallEndingState } from './callEndingState';
import { CenterBox } from './CenterBox';
import { palette } from './palette';
import { RoundButton } from './RoundButton';
import { useAppendChar } from './useAppendChar';

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['*', '0', '#'],
] as const;

/** The key's diameter where the screen has room for it. */
const DIAL_KEY_SIZE = 70;
/** The space around a key, in proportion to it: 10 around a key of 70. */
const MARGIN_PER_SIZE = 1 / 7;
/** A key never gets smaller than a fingertip's target (48 dp). */
const MIN_DIAL_KEY_SIZE = 48;
/** Keys never come closer than 8 apart (twice this). */
const MIN_KEY_MARGIN = 4;

/** How the keys of a keypad are drawn: their diameter and the space around each. */
export interface DialKeyLayout {
  size: number;
  margin: number;
}

/**
 * The keys for a keypad that must fit `height` (the space the screen has for it): full size
 * where it fits; where it does not, the space between the keys goes first (down to 8), then the
 * keys shrink down to `MIN_DIAL_KEY_SIZE` (the screen scrolls past that). No height known yet
 * (before the first layout) means full size.
 *
 * @example dialKeyLayoutFor(260) // { size: 53, margin: 6 }
 */
export function dialKeyLayoutFor(height: number): DialKeyLayout {
  const full = { size: DIAL_KEY_SIZE, margin: Math.round(DIAL_KEY_SIZE * MARGIN_PER_SIZE) };
  if (!(height > 0)) return full;
  const row = Math.floor(height / ROWS.length);
  const size = Math.max(
    MIN_DIAL_KEY_SIZE,
    Math.min(DIAL_KEY_SIZE, Math.round(row / (1 + 2 * MARGIN_PER_SIZE))),
  );
  const margin = Math.max(
    MIN_KEY_MARGIN,
    Math.min(Math.round(size * MARGIN_PER_SIZE), Math.floor((row - size) / 2)),
  );
  return { size, margin };
}

/** Properties of {@link DialPanel}. */
export interface DialPanelProps {
  /** Diameter of each key and the space around it. */
  keys?: DialKeyLayout;
}

/**
 * The telephone keypad: four rows of three keys, centred in the space it gets. Each press sends
 * the key's DTMF tone at once; none once the call is ending.
 */
export function DialPanel({ keys = dialKeyLayoutFor(0) }: DialPanelProps) {
  const { size, margin } = keys;
  const appendChar = useAppendChar();
  const ending = useAtomValue(CallEndingState);
  const charStyle = [styles.char, { fontSize: Math.round(size * 0.4) }];
  return (
    <CenterBox testID="dial-panel">
      {ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((char) => (
            <View key={char} style={{ margin }}>
              <RoundButton
                size={size}
                style={styles.key}
                onClick={() => void appendChar(char)}
                accessibilityLabel={char}
                disabled={ending}
                testID={`dial-key-${char}`}
              >
                <Text style={charStyle} maxFontSizeMultiplier={1.3}>
                  {char}
                </Text>
              </RoundButton>
            </View>
          ))}
        </View>
      ))}
    </CenterBox>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  key: { backgroundColor: palette.key },
  char: { color: palette.ink },
});
