import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance, type LayoutChangeEvent } from 'react-native';
import { eventCollector } from '../trace';
import { CallBackground } from './CallBackground';
import { CallEndingState } from './callEndingState';
import { IsDialPanelVisibleState } from './dialPanelState';
import { getAvatarSource, getDisplayName } from './callParty';
import { LandscapeLayout, StackLayout } from './FullCallLayouts';
import { behindModal } from './modalFocus';
import { OpenCloseState } from './OpenCloseState';
import { RouteSheet } from './RouteSheet';
import { screenShapeOf, type ScreenShape } from './screenShape';
import { useFullViewReports } from './useFullViewReports';

/** The audio route sheet's state: opening and cancelling are reported; it closes as the call ends. */
function useRouteSheet(ending: boolean) {
  const { onOpen, onClose, isOpen } = OpenCloseState();
  const controls = useMemo(
    () => ({
      open: () => {
        onOpen();
        eventCollector.uiAction({ action: 'openSpeakerSelect', data: { open: true } });
      },
      cancel: () => {
        onClose();
        eventCollector.uiAction({ action: 'openSpeakerSelect', data: { open: false } });
      },
    }),
    [onOpen, onClose],
  );
  useEffect(() => {
    if (ending) onClose();
  }, [ending, onClose]);
  return { isOpen, ...controls };
}

/**
 * The call screen the agent works with when the host gives it the full display: who is called,
 * the call state or talk time, the launch notice, and — while a call is under way — microphone,
 * keypad and audio route. Hang-up is there in every state. "Put away" hands the display back
 * and the compact view returns.
 *
 * It arranges itself for the window it has (see `ScreenShape`): upright on a phone, tighter on
 * a short window, party and controls side by side when wider than tall, a centred column of
 * phone width on a tablet. In every arrangement hang-up stays in view, every control is whole
 * and no key lies under hang-up.
 */
export function FullCallView() {
  const routeButton = useRef<HostInstance>(null);
  const isDialPanelVisible = useAtomValue(IsDialPanelVisibleState);
  const routeSheet = useRouteSheet(useAtomValue(CallEndingState));
  useFullViewReports();

  // The launch values are set once per loaded screen, so they are read when the view is built.
  const { displayName, avatar } = useMemo(
    () => ({ displayName: getDisplayName(), avatar: getAvatarSource() }),
    [],
  );

  const [shape, setShape] = useState<ScreenShape>('portrait');
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setShape(screenShapeOf(width, height));
  };
  const layout = {
    displayName,
    avatar,
    isDialPanelVisible,
    onOpenRoutes: routeSheet.open,
    routesOpen: routeSheet.isOpen,
    routeButtonRef: routeButton,
  };

  return (
    <CallBackground style={styles.screen}>
      <View
        style={styles.screen}
        onLayout={onLayout}
        {...behindModal(routeSheet.isOpen)}
        testID="full-call-frame"
      >
        {shape === 'landscape' ? (
          <LandscapeLayout {...layout} />
        ) : (
          <StackLayout {...layout} shape={shape} />
        )}
      </View>
      <RouteSheet
        isOpen={routeSheet.isOpen}
        onCancel={routeSheet.cancel}
        returnFocusTo={routeButton}
      />
    </CallBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
