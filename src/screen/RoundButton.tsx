import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { CenterBox } from './CenterBox';

/** Properties of {@link RoundButton}; those not named here go to the circle's inner area. */
export interface RoundButtonProps extends Omit<ViewProps, 'style'> {
  /** The icon, centred in the circle. */
  children?: ReactNode;
  /** Runs on press. */
  onClick?: () => void;
  /** Diameter of the circle. */
  size: number;
  /** Style of the circle; its width, height and corner radius come from `size`. */
  style?: StyleProp<ViewStyle>;
  /** A line of text under the circle; none when absent. */
  title?: string;
  /** What a screen reader says for the button; the title when absent. */
  accessibilityLabel?: string;
  /** What a screen reader says the button's current value is (the circle's, not the inner area's). */
  accessibilityValue?: ViewProps['accessibilityValue'];
  /** Test id of the pressable circle; its title line gets the same id with "-title". */
  testID?: string;
}

function doNothing(): void {}

/**
 * A pressable circle of diameter `size` holding a centred icon, with an optional title
 * under it, the whole centred in its parent.
 *
 * @example
 * <RoundButton size={80} title={locales('hang_up')} onClick={hangUp} style={{ backgroundColor: 'red' }} />
 */
export function RoundButton({
  children,
  onClick = doNothing,
  size,
  style,
  title,
  accessibilityLabel,
  accessibilityValue,
  testID,
  ...inner
}: RoundButtonProps) {
  const circle: ViewStyle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <CenterBox style={styles.box}>
      <Pressable
        onPress={onClick}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        accessibilityValue={accessibilityValue}
        testID={testID}
        style={({ pressed }) => [style, circle, pressed && styles.pressed]}
      >
        <View {...inner} style={styles.inner}>
          {children}
        </View>
      </Pressable>
      {title ? (
        <Text
          style={[styles.title, { maxWidth: size * 1.5 }]}
          numberOfLines={2}
          maxFontSizeMultiplier={1.6}
          testID={testID ? `${testID}-title` : undefined}
          // The circle already speaks the title; reading it twice would be noise.
          accessibilityElementsHidden={accessibilityLabel === undefined}
          importantForAccessibility={accessibilityLabel === undefined ? 'no' : 'auto'}
        >
          {title}
        </Text>
      ) : null}
    </CenterBox>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  pressed: { opacity: 0.9 },
  inner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 8, fontSize: 14, color: '#333333', textAlign: 'center' },
});
