import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { locales } from '../context';
import { HostBridge } from '../host';
import { eventCollector } from '../trace';
import { Avatar } from './Avatar';
import { CallBackground } from './CallBackground';
import { CallStateText } from './CallStateText';
import { CenterBox } from './CenterBox';
import { DEFAULT_AVATAR } from './images';
import { LinkDownIndicator } from './LinkDownIndicator';
import { QualityWarning } from './QualityWarning';
import { palette } from './palette';

function openFullScreen(): void {
  HostBridge.setFullScreen(true);
  eventCollector.uiAction({ action: 'fullscreen', data: { fullScreen: true } });
}

const activate = [{ name: 'activate' as const }];

function onAccessibilityAction(event: AccessibilityActionEvent): void {
  if (event.nativeEvent.actionName === 'activate') openFullScreen();
}

/**
 * The view shown while the host keeps the screen small: the default avatar and the call
 * state. A press anywhere on it (a tap, a click, Enter or Space) asks the host for the full
 * display; the host then opens the screen again with `isFullScreen` true and the full view
 * takes over.
 *
 * The press area lies over the content rather than around it: a screen reader meets the state
 * line as a status of its own and the area as a button named for what it does, whose name no
 * changing text inside it could contradict.
 */
export function CompactCallView() {
  return (
    <CallBackground style={styles.frame}>
      <View style={styles.area}>
        <CenterBox style={styles.center}>
          <Avatar source={DEFAULT_AVATAR} size={60} />
          <CallStateText numberOfLines={2} />
        </CenterBox>
        <LinkDownIndicator compact />
        <QualityWarning compact />
        <Pressable
          style={styles.press}
          onPress={openFullScreen}
          accessibilityRole="button"
          accessibilityLabel={locales('open_full_call_screen')}
          accessibilityActions={activate}
          onAccessibilityAction={onAccessibilityAction}
          testID="compact-call-view"
        />
      </View>
    </CallBackground>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: palette.frame, borderRadius: 8 },
  area: { flex: 1 },
  // Bounded by the window, so a long state line is cut rather than pushing the avatar aside.
  center: { alignItems: 'center', paddingHorizontal: 8, maxWidth: '100%' },
  press: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
