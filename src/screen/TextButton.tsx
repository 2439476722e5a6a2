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
  /** How far the label may grow with the system's font scale; 1.5 unless its place is narrow. */
  maxScale?: number;
}

/**
 * A button that is only its label ("Put away", "Hide"). Its box is at least 48 × 48 around the
 * text, so a short word is a full fingertip's target on a device and on the web alike (a
 * `hitSlop` would not reach the web, where the box is all a pointer meets).
 */
export function TextButton({
  label,
  onPress,
  testID,
  fontSize,
  style,
  maxScale = 1.5,
}: TextButtonProps): ReactElement {
  return (
    <Pressable
      style={[styles.box, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={locales(label)}
      testID={testID}
    >
      <Text style={[styles.label, { fontSize }]} maxFontSizeMultiplier={maxScale}>
        {locales(label)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: palette.text },
});
