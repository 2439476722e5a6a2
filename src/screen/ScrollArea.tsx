import { useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { palette } from './palette';

/** Properties of {@link ScrollArea}. */
export interface ScrollAreaProps {
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The height the area has, once laid out. */
  onHeight?: (height: number) => void;
  testID?: string;
}

/** Less than this left to scroll is none: rounding would otherwise keep the sign up. */
const SLACK = 1;

/**
 * A scrolling area that shows when it holds more than it shows: a sign at its bottom edge while
 * anything lies below, so a control out of view is never out of mind. The sign takes no press
 * and is no stop for a screen reader, which scrolls by itself.
 */
export function ScrollArea({ children, contentContainerStyle, onHeight, testID }: ScrollAreaProps) {
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const more = viewport > 0 && content - offset - viewport > SLACK;

  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setViewport(height);
    onHeight?.(height);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setOffset(event.nativeEvent.contentOffset.y);

  return (
    <View style={styles.area}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        onLayout={onLayout}
        onContentSizeChange={(_width, height) => setContent(height)}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID={testID}
      >
        {children}
      </ScrollView>
      {more ? (
        <View
          style={styles.sign}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="scroll-sign"
        >
          <Text style={styles.signText}>⌄</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch' },
  fill: { flex: 1 },
  // At the right edge, where it hides the least of what lies below it.
  sign: {
    position: 'absolute',
    bottom: 2,
    right: 8,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: palette.inverted,
  },
  signText: { color: palette.onInverted, fontSize: 16, lineHeight: 18, fontWeight: '700' },
});
