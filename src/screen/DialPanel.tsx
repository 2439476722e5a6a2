import { StyleSheet, View } from 'react-native';
import { CenterBox } from './CenterBox';
import { DIAL_KEY_SIZE, DialKey } from './DialKey';

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['*', '0', '#'],
] as const;

/** The space around a key, in proportion to it: 10 around a key of 70. */
const MARGIN_PER_SIZE = 1 / 7;
/** A key never gets smaller than a comfortable fingertip. */
const MIN_DIAL_KEY_SIZE = 52;

/**
 * The key size for a keypad that must fit `height` (the space the screen has for it): full size
 * where it fits, smaller down to `MIN_DIAL_KEY_SIZE` where it does not (the screen scrolls past
 * that). No height known yet (before the first layout) means full size.
 */
export function dialKeySizeFor(height: number): number {
  if (!(height > 0)) return DIAL_KEY_SIZE;
  const fitting = Math.floor(height / (ROWS.length * (1 + 2 * MARGIN_PER_SIZE)));
  return Math.max(MIN_DIAL_KEY_SIZE, Math.min(DIAL_KEY_SIZE, fitting));
}

/** Properties of {@link DialPanel}. */
export interface DialPanelProps {
  /** Diameter of each key. */
  keySize?: number;
}

/** The telephone keypad: four rows of three keys, centred in the space it gets. */
export function DialPanel({ keySize = DIAL_KEY_SIZE }: DialPanelProps) {
  const margin = Math.round(keySize * MARGIN_PER_SIZE);
  return (
    <CenterBox testID="dial-panel">
      {ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((char) => (
            <View key={char} style={{ margin }}>
              <DialKey char={char} size={keySize} />
            </View>
          ))}
        </View>
      ))}
    </CenterBox>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
