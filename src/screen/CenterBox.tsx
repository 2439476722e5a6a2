import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/** Properties of {@link CenterBox}: those of a view. */
export interface CenterBoxProps extends ViewProps {
  children?: ReactNode;
}

/**
 * An area that centres itself in its parent on both axes through automatic margins.
 * The caller's style is laid over the centring, so a fixed margin on one side wins.
 */
export function CenterBox({ style, children, ...rest }: CenterBoxProps) {
  return (
    <View {...rest} style={[styles.center, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { margin: 'auto' },
});
