import { useAtomValue } from 'jotai';
import { Platform, StyleSheet, Text, type ImageURISource } from 'react-native';
import { Avatar } from './Avatar';
import { CallStateText } from './CallStateText';
import { CenterBox } from './CenterBox';
import { DialChars } from './DialChars';
import { DialPanelCharsState } from './dialPanelState';
import { palette } from './palette';
import type { ScreenShape } from './screenShape';

/** Properties of {@link FullCallHeader}. */
export interface FullCallHeaderProps {
  displayName: string;
  avatar: ImageURISource;
  isDialPanelVisible: boolean;
  /** How the view is arranged; the gaps and the avatar follow it. */
  shape: ScreenShape;
}

/** Room above the header: the status bar's and "put away"'s, where each is above it. */
function topGapOf(shape: ScreenShape): number {
  if (shape === 'landscape') return 4;
  // A short window has "put away" beside hang-up, so only the status bar is above.
  if (shape === 'short') return Platform.OS === 'ios' ? 52 : 12;
  return Platform.OS === 'ios' ? 110 : 70;
}

/**
 * The full view's header: avatar, name and call state; with the keypad open the avatar goes,
 * and once a key was sent the digits take the name's place, the call state staying under them.
 */
export function FullCallHeader({
  displayName,
  avatar,
  isDialPanelVisible,
  shape,
}: FullCallHeaderProps) {
  const chars = useAtomValue(DialPanelCharsState);
  const showDigits = isDialPanelVisible && chars !== '';
  return (
    <CenterBox style={[styles.header, { marginTop: topGapOf(shape) }]} testID="full-call-header">
      {isDialPanelVisible ? null : (
        <Avatar source={avatar} size={shape === 'portrait' || shape === 'tablet' ? 80 : 56} />
      )}
      {showDigits ? (
        <DialChars />
      ) : (
        <Text
          style={[styles.name, shape !== 'portrait' && shape !== 'tablet' && styles.nameTight]}
          numberOfLines={1}
          maxFontSizeMultiplier={1.5}
          testID="display-name"
        >
          {displayName}
        </Text>
      )}
      <CallStateText />
    </CenterBox>
  );
}

const styles = StyleSheet.create({
  header: {
    marginHorizontal: 0,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  name: {
    marginTop: 12,
    paddingHorizontal: 24,
    fontSize: 24,
    fontWeight: '600',
    color: palette.ink,
    textAlign: 'center',
  },
  nameTight: { marginTop: 6 },
});
