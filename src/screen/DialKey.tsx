import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { RoundButton } from './RoundButton';
import { useAppendChar } from './useAppendChar';

/** Properties of {@link DialKey}. */
export interface DialKeyProps {
  /** One of "0"–"9", "*" and "#". */
  char: string;
  style?: StyleProp<ViewStyle>;
}

/** One keypad key: each press sends the key's DTMF tone at once. */
export function DialKey({ char, style }: DialKeyProps) {
  const appendChar = useAppendChar();
  return (
    <RoundButton
      size={70}
      style={[styles.key, style]}
      onClick={() => void appendChar(char)}
      accessibilityLabel={char}
      testID={`dial-key-${char}`}
    >
      <Text style={styles.char} maxFontSizeMultiplier={1.3}>
        {char}
      </Text>
    </RoundButton>
  );
}

const styles = StyleSheet.create({
  key: { backgroundColor: '#f0f0f0' },
  char: { fontSize: 28, color: '#222222' },
});
