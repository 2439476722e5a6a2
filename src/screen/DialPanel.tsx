import { StyleSheet, View } from 'react-native';
import { CenterBox } from './CenterBox';
import { DialKey } from './DialKey';

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['*', '0', '#'],
] as const;

/** The telephone keypad: four rows of three keys, centred in the space it gets. */
export function DialPanel() {
  return (
    <CenterBox testID="dial-panel">
      {ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((char) => (
            <View key={char} style={styles.cell}>
              <DialKey char={char} />
            </View>
          ))}
        </View>
      ))}
    </CenterBox>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { margin: 10 },
});
