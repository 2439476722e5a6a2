import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { locales, type LocaleKey } from '../context';
import { palette } from './palette';

/** Properties of {@link TextButton}. */
export interface TextButtonProps {
  /** The key of its label, which is also what a screen reader says. */
  label: LocaleKey;
  onPress(): void;
  testID: string;
  /** The label's size; the text may grow with the system's font scale up to 1.5 times. */
  fontSize: number;
  /** Where the button sits. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A button that is only its label ("Put away", "Hide"), with a touch area reaching 12 points
 * past the text on every side, so a short word stays easy to hit.
 */
export function TextButton({
  label,
  onPress,
  testID,
  fontSize,
  style,
}: TextButtonProps): ReactElement {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={locales(label)}
      hitSlop={12}
      testID={testID}
    >
      <Text style={[styles.label, { fontSize }]} maxFontSizeMultiplier={1.5}>
        {locales(label)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ label: { color: palette.text } });
