import { useAtomValue } from 'jotai';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { CallEndingState } from './callEndingState';
import { RoundButton } from './RoundButton';
import { useAppendChar } from './useAppendChar';
import { palette } from './palette';

/** The key's diameter where the screen has room for it. */
export const DIAL_KEY_SIZE = 70;

/** Properties of {@link DialKey}. */
export interface DialKeyProps {
  /** One of "0"–"9", "*" and "#". */
  char: string;
  style?: StyleProp<ViewStyle>;
  /** Diameter; `DIAL_KEY_SIZE` unless the keypad has to shrink to fit a small screen. */
  size?: number;
}

/** One keypad key: each press sends the key's DTMF tone at once; none once the call is ending. */
export function DialKey({ char, style, size = DIAL_KEY_SIZE }: DialKeyProps) {
  const appendChar = useAppendChar();
  const ending = useAtomValue(CallEndingState);
  return (
    <RoundButton
      size={size}
      style={[styles.key, style]}
      onClick={() => void appendChar(char)}
      accessibilityLabel={char}
      disabled={ending}
      testID={`dial-key-${char}`}
    >
      <Text style={[styles.char, { fontSize: Math.round(size * 0.4) }]} maxFontSizeMultiplier={1.3}>
        {char}
      </Text>
    </RoundButton>
  );
}

const styles = StyleSheet.create({
  key: { backgroundColor: palette.key },
  char: { color: palette.ink },
});
