import { useAtomValue } from 'jotai';
import { Platform, StyleSheet, Text, type ImageURISource } from 'react-native';
import { Avatar } from './Avatar';
import { CallStateText } from './CallStateText';
import { CenterBox } from './CenterBox';
import { DialChars } from './DialChars';
import { DialPanelCharsState } from './dialPanelState';
import { palette } from './palette';

/** Properties of {@link FullCallHeader}. */
export interface FullCallHeaderProps {
  displayName: string;
  avatar: ImageURISource;
  isDialPanelVisible: boolean;
}

/**
 * The full view's header: avatar, name and call state; with the keypad open the avatar
 * goes, and once a key was sent the digits take the whole header.
 */
export function FullCallHeader({ displayName, avatar, isDialPanelVisible }: FullCallHeaderProps) {
  const chars = useAtomValue(DialPanelCharsState);
  return (
    <CenterBox style={styles.header} testID="full-call-header">
      {isDialPanelVisible && chars ? (
        <DialChars />
      ) : (
        <>
          {isDialPanelVisible ? null : <Avatar source={avatar} size={80} />}
          <Text
            style={styles.name}
            numberOfLines={1}
            maxFontSizeMultiplier={1.5}
            testID="display-name"
          >
            {displayName}
          </Text>
          <CallStateText />
        </>
      )}
    </CenterBox>
  );
}

const styles = StyleSheet.create({
  header: {
    marginTop: Platform.OS === 'ios' ? 110 : 70,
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
});
