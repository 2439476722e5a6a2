import { useAtomValue } from 'jotai';
import { StyleSheet, Text } from 'react-native';
import { DialPanelCharsState } from './dialPanelState';

/** The keys sent so far, on one right-aligned line in large type, cut off without an ellipsis. */
export function DialChars() {
  const chars = useAtomValue(DialPanelCharsState);
  return (
    <Text
      style={styles.chars}
      numberOfLines={1}
      ellipsizeMode="clip"
      maxFontSizeMultiplier={1.4}
      testID="dial-chars"
    >
      {chars}
    </Text>
  );
}

const styles = StyleSheet.create({
  chars: {
    alignSelf: 'stretch',
    textAlign: 'right',
    fontSize: 34,
    color: '#222222',
    paddingHorizontal: 24,
  },
});
