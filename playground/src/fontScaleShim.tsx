/**
 * React Native for the playground's page: react-native-web, with the one thing a browser lacks
 * that a phone has: the system's text size. On a device every text grows with the font scale, up
 * to its own `maxFontSizeMultiplier`; react-native-web ignores both. With a launch's `textScale`
 * the page's texts grow the same way, so a layout can be tried at 200 % text with the caps the
 * screen sets. Without one (scale 1) every text is drawn as react-native-web draws it.
 */
import { forwardRef, type ComponentRef, type ComponentProps } from 'react';
import { StyleSheet, Text as WebText } from 'react-native-web';

export * from 'react-native-web';

let fontScale = 1;

/** Sets the system text size the page plays (1 is 100 %); before the screen opens. */
export function setPlaygroundFontScale(scale: number): void {
  fontScale = scale > 0 ? scale : 1;
}

type TextProps = ComponentProps<typeof WebText>;

/** The factor a text of these properties grows by, as React Native computes it on a device. */
function factorOf(props: TextProps): number {
  if (props.allowFontScaling === false) return 1;
  const cap = props.maxFontSizeMultiplier;
  return typeof cap === 'number' && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

/** `Text` at the page's font scale; its own size and line height grow, a nested text inherits. */
export const Text = forwardRef<ComponentRef<typeof WebText>, TextProps>(
  function ScaledText(props, ref) {
    const factor = factorOf(props);
    const flat = factor === 1 ? undefined : StyleSheet.flatten(props.style);
    if (!flat || typeof flat.fontSize !== 'number') return <WebText ref={ref} {...props} />;
    const grown = {
      fontSize: flat.fontSize * factor,
      ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * factor } : {}),
    };
    return <WebText ref={ref} {...props} style={[props.style, grown]} />;
  },
);
