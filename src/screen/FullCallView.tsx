import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { AgentStatusState, getIsCalling } from '../agent';
import { getCallTipInfo, getCallTipInfoStyle, locales } from '../context';
import { getHostBridge } from '../host';
import { eventCollector } from '../trace';
import { CallBackground } from './CallBackground';
import { CallFunctionButtons } from './CallFunctionButtons';
import { DialPanel } from './DialPanel';
import { IsDialPanelVisibleState } from './dialPanelState';
import { getAvatarSource, getDisplayName } from './callParty';
import { FullCallHeader } from './FullCallHeader';
import { HangUpBar } from './HangUpBar';
import { NoticeBox } from './NoticeBox';
import { OpenCloseState } from './OpenCloseState';
import { RouteSheet } from './RouteSheet';
import { useFullViewReports } from './useFullViewReports';

function putAway(): void {
  eventCollector.uiAction({ action: 'fullscreen', data: { fullScreen: false } });
  getHostBridge().setFullScreen(false);
}

/**
 * The call screen the agent works with when the host gives it the full display: who is called,
 * the call state or talk time, the launch notice, and — while a call is under way — microphone,
 * keypad and audio route. Hang-up is there in every state. "Put away" hands the display back
 * and the compact view returns.
 */
export function FullCallView() {
  const routeSheet = OpenCloseState();
  const isDialPanelVisible = useAtomValue(IsDialPanelVisibleState);
  const isCalling = getIsCalling(useAtomValue(AgentStatusState));
  useFullViewReports();

  // The launch values are set once per loaded screen, so they are read when the view is built.
  const { displayName, avatar } = useMemo(
    () => ({ displayName: getDisplayName(), avatar: getAvatarSource() }),
    [],
  );
  const tipInfo = getCallTipInfo();

  const { onOpen, onClose } = routeSheet;
  const routeSheetControls = useMemo(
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

  return (
    <CallBackground style={styles.screen}>
      <Pressable
        style={styles.putAway}
        onPress={putAway}
        accessibilityRole="button"
        accessibilityLabel={locales('put_away')}
        hitSlop={12}
        testID="put-away"
      >
        <Text style={styles.putAwayText} maxFontSizeMultiplier={1.5}>
          {locales('put_away')}
        </Text>
      </Pressable>
      <View style={styles.column} testID="full-call-view">
        <FullCallHeader
          displayName={displayName}
          avatar={avatar}
          isDialPanelVisible={isDialPanelVisible}
        />
        <View style={styles.content}>
          {tipInfo ? <NoticeBox text={tipInfo} styleText={getCallTipInfoStyle()} /> : null}
          {isCalling && isDialPanelVisible ? <DialPanel /> : null}
          {isCalling && !isDialPanelVisible ? (
            <CallFunctionButtons onOpenRoutes={routeSheetControls.open} />
          ) : null}
        </View>
        <HangUpBar isDialPanelVisible={isDialPanelVisible} />
      </View>
      <RouteSheet isOpen={routeSheet.isOpen} onCancel={routeSheetControls.cancel} />
    </CallBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, justifyContent: 'space-between', alignItems: 'center' },
  content: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  // Above the column, which covers the whole screen and would otherwise take its touches.
  putAway: { position: 'absolute', zIndex: 1, top: Platform.OS === 'ios' ? 60 : 20, right: 20 },
  putAwayText: { fontSize: 16, color: '#333333' },
});
