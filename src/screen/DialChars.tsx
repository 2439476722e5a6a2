import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { DialPanelCharsState } from './dialPanelState';
import { palette } from './palette';

/**
 * The keys sent so far, on one line in large type, centred over the keypad. When they no longer
 * fit, the oldest are cut off at the start, without an ellipsis: the agent always sees the key
 * just pressed. The line is laid out at its full width in a clipping box as wide as the line but
 * never wider than the header, and pinned to that box's right edge, so what overflows goes out
 * on the left.
 */
export function DialChars() {
  const chars = useAtomValue(DialPanelCharsState);
  return (
    <View style={styles.line}>
      <View style={styles.clip} testID="dial-chars-line">
        <Text
          style={styles.chars}
          numberOfLines={1}
          ellipsizeMode="clip"
          maxFontSizeMultiplier={1.4}
          testID="dial-chars"
        >
          {chars}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', alignItems: 'center', marginHorizontal: 24 },
  clip: {
    maxWidth: '100%',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  chars: {
    flexShrink: 0,
    // Lifts the one-line text's own bound to its box, which would cut it at the end instead.
    maxWidth: 100_000,
    textAlign: 'right',
    fontSize: 34,
    color: palette.ink,
  },
});
