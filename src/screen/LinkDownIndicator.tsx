import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { locales } from '../context';
import { useSignallingLinkDown } from './useSignallingLinkDown';
import { visuallyHidden } from './visuallyHidden';
import { palette } from './palette';

/** Properties of {@link LinkDownIndicator}. */
export interface LinkDownIndicatorProps {
  /** The small window's strip rather than the full view's banner. */
  compact?: boolean;
}

/**
 * Says that the signalling link is down for as long as it is: a lasting banner, where the toasts
 * of the link only pass by. Its region is a polite live one, so a screen reader hears the loss
 * and, once the link is back, that it reconnected.
 */
export function LinkDownIndicator({ compact = false }: LinkDownIndicatorProps) {
  const down = useSignallingLinkDown();
  // Remembered from the first loss on, so the live region can say the link is back.
  const [wasDown, setWasDown] = useState(down);
  if (down && !wasDown) setWasDown(true);

  return (
    <View
      accessibilityLiveRegion="polite"
      style={compact ? styles.compactSlot : styles.slot}
      pointerEvents="none"
    >
      {down ? (
        <View style={compact ? styles.strip : styles.banner} testID="link-down-indicator">
          <Text
            style={compact ? styles.stripText : styles.bannerText}
            numberOfLines={1}
            maxFontSizeMultiplier={1.4}
          >
            {locales('connection_lost')}
          </Text>
        </View>
      ) : wasDown ? (
        <Text style={visuallyHidden}>{locales('reconnect_successful')}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'stretch', alignItems: 'center' },
  compactSlot: { position: 'absolute', top: 0, left: 0, right: 0 },
  banner: {
    marginTop: 12,
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: palette.alert,
  },
  bannerText: { fontSize: 14, fontWeight: '600', color: palette.onAlert },
  strip: { paddingVertical: 2, paddingHorizontal: 4, backgroundColor: palette.alert },
  stripText: { fontSize: 11, fontWeight: '600', color: palette.onAlert, textAlign: 'center' },
});
