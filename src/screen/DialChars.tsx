import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { DialPanelCharsState } from './dialPanelState';
import { palette } from './palette';

/**
 * The keys sent so far, on one right-aligned line in large type. When they no longer fit, the
 * oldest are cut off at the start, without an ellipsis: the agent always sees the key just
 * pressed. The line is laid out at its full width and pinned to the right edge of a clipping
 * box, so what overflows goes out on the left.
 */
export function DialChars() {
  const chars = useAtomValue(DialPanelCharsState);
  return (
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
  );
}

const styles = StyleSheet.create({
  clip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    overflow: 'hidden',
    marginHorizontal: 24,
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
