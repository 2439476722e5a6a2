import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
  type LayoutChangeEvent,
} from 'react-native';
import { AgentStatusState, getIsCalling } from '../agent';
import { getCallTipInfo, getCallTipInfoStyle } from '../context';
import { getHostBridge } from '../host';
import { eventCollector } from '../trace';
import { CallBackground } from './CallBackground';
import { CallEndingState } from './callEndingState';
import { CallFunctionButtons } from './CallFunctionButtons';
import { DialPanel, dialKeySizeFor } from './DialPanel';
import { TextButton } from './TextButton';
import { IsDialPanelVisibleState } from './dialPanelState';
import { getAvatarSource, getDisplayName } from './callParty';
import { FullCallHeader } from './FullCallHeader';
import { HangUpBar } from './HangUpBar';
import { LinkDownIndicator } from './LinkDownIndicator';
import { QualityWarning } from './QualityWarning';
import { behindModal } from './modalFocus';
import { NoticeBox } from './NoticeBox';
import { OpenCloseState } from './OpenCloseState';
import { RouteSheet } from './RouteSheet';
import { useFullViewReports } from './useFullViewReports';

/** Room kept free around the content (its padding, top and bottom). */
const CONTENT_PADDING = 8;

function putAway(): void {
  eventCollector.uiAction({ action: 'fullscreen', data: { fullScreen: false } });
  getHostBridge().setFullScreen(false);
}

const heightOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.height;

/** "Put away": hands the display back to the host, and the compact view returns. */
function PutAwayButton() {
  return (
    <TextButton
      label="put_away"
      onPress={putAway}
      testID="put-away"
      fontSize={16}
      style={styles.putAway}
    />
  );
}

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

interface FullCallContentProps {
  isDialPanelVisible: boolean;
  onOpenRoutes: () => void;
  routesOpen: boolean;
  routeButtonRef: RefObject<HostInstance | null>;
}

/**
 * What lies between the header and hang-up: the launch notice, and while a call is under way
 * the keypad or the call's buttons. It scrolls when it does not fit; the keypad's keys take
 * the height left beside the notice.
 */
function FullCallContent({ isDialPanelVisible, ...routes }: FullCallContentProps) {
  const isCalling = getIsCalling(useAtomValue(AgentStatusState));
  const [contentHeight, setContentHeight] = useState(0);
  const [noticeHeight, setNoticeHeight] = useState(0);
  const tipInfo = getCallTipInfo();
  const keySize = dialKeySizeFor(
    contentHeight - (tipInfo ? noticeHeight : 0) - 2 * CONTENT_PADDING,
  );

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      onLayout={(event) => setContentHeight(heightOf(event))}
      testID="full-call-content"
    >
      <QualityWarning onOpenRoutes={routes.onOpenRoutes} />
      {tipInfo ? (
        <View style={styles.notice} onLayout={(event) => setNoticeHeight(heightOf(event))}>
          <NoticeBox text={tipInfo} styleText={getCallTipInfoStyle()} />
        </View>
      ) : null}
      {isCalling && isDialPanelVisible ? <DialPanel keySize={keySize} /> : null}
      {isCalling && !isDialPanelVisible ? <CallFunctionButtons {...routes} /> : null}
    </ScrollView>
  );
}

/**
 * The call screen the agent works with when the host gives it the full display: who is called,
 * the call state or talk time, the launch notice, and — while a call is under way — microphone,
 * keypad and audio route. Hang-up is there in every state. "Put away" hands the display back
 * and the compact view returns.
 *
 * The content between the header and hang-up scrolls when it does not fit, and the keypad
 * shrinks its keys to the room it has first, so on the smallest phone hang-up stays in view and
 * every key stays reachable.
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

  return (
    <CallBackground style={styles.screen}>
      <View style={styles.screen} {...behindModal(routeSheet.isOpen)}>
        <PutAwayButton />
        <View style={styles.column} testID="full-call-view">
          <FullCallHeader
            displayName={displayName}
            avatar={avatar}
            isDialPanelVisible={isDialPanelVisible}
          />
          <LinkDownIndicator />
          <FullCallContent
            isDialPanelVisible={isDialPanelVisible}
            onOpenRoutes={routeSheet.open}
            routesOpen={routeSheet.isOpen}
            routeButtonRef={routeButton}
          />
          <HangUpBar isDialPanelVisible={isDialPanelVisible} />
        </View>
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
  column: { flex: 1, justifyContent: 'space-between', alignItems: 'center' },
  scroll: { flex: 1, alignSelf: 'stretch' },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: CONTENT_PADDING,
  },
  notice: { alignSelf: 'stretch' },
  // Above the column, which covers the whole screen and would otherwise take its touches.
  putAway: { position: 'absolute', zIndex: 1, top: Platform.OS === 'ios' ? 60 : 20, right: 20 },
});
