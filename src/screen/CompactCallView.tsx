import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { locales } from '../context';
import { HostBridge } from '../host';
import { eventCollector } from '../trace';
import { Avatar } from './Avatar';
import { CallBackground } from './CallBackground';
import { CallStateText } from './CallStateText';
import { CenterBox } from './CenterBox';
import { DEFAULT_AVATAR } from './images';

function openFullScreen(): void {
  HostBridge.setFullScreen(true);
  eventCollector.uiAction({ action: 'fullscreen', data: { fullScreen: true } });
}

const activate = [{ name: 'activate' as const }];

const claimTouch = () => true;

function onAccessibilityAction(event: AccessibilityActionEvent): void {
  if (event.nativeEvent.actionName === 'activate') openFullScreen();
}

/**
 * The view shown while the host keeps the screen small: the default avatar and the call
 * state. The end of any touch on it asks the host for the full display; the host then
 * opens the screen again with `isFullScreen` true and the full view takes over.
 */
export function CompactCallView() {
  return (
    <CallBackground style={styles.frame}>
      <View
        style={styles.area}
        // The area takes every touch that starts in it and acts when it ends. A responder
        // rather than a touch-end listener, so a mouse click on the web counts too.
        onStartShouldSetResponder={claimTouch}
        onResponderRelease={openFullScreen}
        accessible
        accessibilityRole="button"
        accessibilityLabel={locales('open_full_call_screen')}
        accessibilityActions={activate}
        onAccessibilityAction={onAccessibilityAction}
        testID="compact-call-view"
      >
        <CenterBox style={styles.center}>
          <Avatar source={DEFAULT_AVATAR} size={60} />
          <CallStateText />
        </CenterBox>
      </View>
    </CallBackground>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: '#e5e5e5', borderRadius: 8 },
  area: { flex: 1 },
  center: { alignItems: 'center', paddingHorizontal: 8 },
});
