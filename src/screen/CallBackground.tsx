import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ViewProps } from 'react-native';
import { getHiddenImg } from '../context';
import { settingsImage } from './images';
import { palette } from './palette';

/** Properties of {@link CallBackground}: those of a view. */
export interface CallBackgroundProps extends ViewProps {
  children?: ReactNode;
}

const backgroundImage = settingsImage('background');

/**
 * The call screen's backdrop: the background image scaled to cover, behind the children.
 * With images hidden it is a plain white area and the caller's properties (its frame
 * among them) are dropped, so nothing of the themed look remains.
 */
export function CallBackground({ children, style, ...rest }: CallBackgroundProps) {
  if (getHiddenImg()) {
    return (
      <View style={styles.plain} testID="call-background">
        {children}
      </View>
    );
  }
  // A view with an absolutely placed image: ImageBackground is deprecated in React Native.
  return (
    <View testID="call-background" {...rest} style={[styles.fill, style]}>
      <Image
        source={backgroundImage}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        accessibilityIgnoresInvertColors
        testID="call-background-image"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  plain: { flex: 1, backgroundColor: palette.surface },
});
