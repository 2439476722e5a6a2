import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type HostInstance,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { CenterBox } from './CenterBox';
import { palette } from './palette';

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
  /** What a screen reader calls the control; a button unless said otherwise (a switch, say). */
  accessibilityRole?: AccessibilityRole;
  /** The control's state as screen readers tell it (checked, expanded, busy). */
  accessibilityState?: AccessibilityState;
  /** Greys the button out; a press does nothing. */
  disabled?: boolean;
  /** Test id of the pressable circle; its title line gets the same id with "-title". */
  testID?: string;
  /** The pressable circle, to give the focus back to it. */
  ref?: Ref<HostInstance>;
}

function doNothing(): void {}

/** react-native-web adds `hovered` to a pressable's state; devices have no pointer to hover. */
type PressState = PressableStateCallbackType & { hovered?: boolean };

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
  accessibilityRole = 'button',
  accessibilityState,
  disabled = false,
  testID,
  ref,
  ...inner
}: RoundButtonProps) {
  const circle: ViewStyle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <CenterBox style={styles.box}>
      <Pressable
        ref={ref}
        onPress={onClick}
        disabled={disabled}
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel ?? title}
        accessibilityState={{ ...accessibilityState, disabled }}
        testID={testID}
        style={(state: PressState) => [
          style,
          circle,
          state.hovered && styles.hovered,
          state.pressed && styles.pressed,
          disabled && styles.disabled,
        ]}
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
          // The circle already speaks its label, which holds the title: reading it twice is noise.
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no"
        >
          {title}
        </Text>
      ) : null}
    </CenterBox>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  // On the web the circle answers the pointer with its own looks, never the page's.
  hovered: { opacity: 0.95 },
  pressed: { opacity: 0.9 },
  disabled: { opacity: 0.45 },
  inner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 8, fontSize: 14, color: palette.text, textAlign: 'center' },
});
