import { useAtomValue } from 'jotai';
import { useState, type RefObject } from 'react';
import { Platform, StyleSheet, View, type HostInstance, type ImageURISource } from 'react-native';
import { AgentStatusState, getIsCalling } from '../agent';
import { getCallTipInfo, getCallTipInfoStyle } from '../context';
import { getHostBridge } from '../host';
import { eventCollector } from '../trace';
import { CallFunctionButtons } from './CallFunctionButtons';
import { DialPanel, dialKeyLayoutFor } from './DialPanel';
import { FullCallHeader } from './FullCallHeader';
import { HangUpBar } from './HangUpBar';
import { LinkDownIndicator } from './LinkDownIndicator';
import { NoticeBox } from './NoticeBox';
import { QualityWarning } from './QualityWarning';
import { ScrollArea } from './ScrollArea';
import { PHONE_COLUMN_WIDTH, type ScreenShape } from './screenShape';
import { TextButton } from './TextButton';

/** Room kept free around the content (its padding, top and bottom). */
const CONTENT_PADDING = 8;
/** The same in a short window. */
const TIGHT_PADDING = 4;

/** What either arrangement of the full view shows: properties of {@link LandscapeLayout}. */
export interface LandscapeLayoutProps {
  displayName: string;
  avatar: ImageURISource;
  isDialPanelVisible: boolean;
  onOpenRoutes: () => void;
  routesOpen: boolean;
  routeButtonRef: RefObject<HostInstance | null>;
}

/** Properties of {@link StackLayout}: the view's, and the upright shape it takes. */
export interface StackLayoutProps extends LandscapeLayoutProps {
  shape: ScreenShape;
}

function putAway(): void {
  eventCollector.uiAction({ action: 'fullscreen', data: { fullScreen: false } });
  getHostBridge().setFullScreen(false);
}

/** "Put away": hands the display back to the host, and the compact view returns. */
function PutAwayButton({ inline = false, inBar = false }: { inline?: boolean; inBar?: boolean }) {
  return (
    <TextButton
      label="put_away"
      onPress={putAway}
      testID="put-away"
      fontSize={16}
      style={inline ? styles.putAwayInline : inBar ? undefined : styles.putAway}
      // Beside hang-up its room is a third of a small phone: it grows less, to stay 8 clear.
      maxScale={inBar ? 1.2 : 1.5}
    />
  );
}

function useIsCalling(): boolean {
  return getIsCalling(useAtomValue(AgentStatusState));
}

function Notice({ foldable = false }: { foldable?: boolean }) {
  const tipInfo = getCallTipInfo();
  if (!tipInfo) return null;
  return <NoticeBox text={tipInfo} styleText={getCallTipInfoStyle()} foldable={foldable} />;
}

/**
 * The upright arrangement (a phone, a short window, a tablet's centred column): header, the
 * notice and the controls in a scrolling middle, hang-up at the foot. The keypad's keys take the
 * height the notice leaves; a short window folds the notice and tightens the gaps so the keypad
 * fits whole.
 */
export function StackLayout(props: StackLayoutProps) {
  const { shape, isDialPanelVisible, displayName, avatar, ...routes } = props;
  const isCalling = useIsCalling();
  const tight = shape === 'short';
  const [contentHeight, setContentHeight] = useState(0);
  const [noticeHeight, setNoticeHeight] = useState(0);
  const padding = tight ? TIGHT_PADDING : CONTENT_PADDING;
  const keys = dialKeyLayoutFor(
    contentHeight - (getCallTipInfo() ? noticeHeight : 0) - 2 * padding,
  );
  return (
    <View style={styles.screen}>
      {tight ? null : <PutAwayButton />}
      <View style={[styles.column, shape === 'tablet' && styles.tablet]} testID="full-call-view">
        <FullCallHeader
          displayName={displayName}
          avatar={avatar}
          isDialPanelVisible={isDialPanelVisible}
          shape={shape}
        />
        <LinkDownIndicator />
        <ScrollArea
          contentContainerStyle={[styles.content, { paddingVertical: padding }]}
          onHeight={setContentHeight}
          testID="full-call-content"
        >
          <QualityWarning onOpenRoutes={routes.onOpenRoutes} />
          <View
            style={styles.stretch}
            onLayout={(event) => setNoticeHeight(event.nativeEvent.layout.height)}
          >
            <Notice foldable={tight} />
          </View>
          {isCalling && isDialPanelVisible ? <DialPanel keys={keys} /> : null}
          {isCalling && !isDialPanelVisible ? <CallFunctionButtons {...routes} /> : null}
        </ScrollArea>
        <HangUpBar
          isDialPanelVisible={isDialPanelVisible}
          tight={tight}
          leading={tight ? <PutAwayButton inBar /> : undefined}
        />
      </View>
    </View>
  );
}

/**
 * The arrangement of a window wider than tall: the party, its state and the notice on the left,
 * the controls and hang-up on the right. The keypad sits beside hang-up, its keys as tall as the
 * window lets them be, so no key ever lies under hang-up or out of view.
 */
export function LandscapeLayout(props: LandscapeLayoutProps) {
  const { isDialPanelVisible, displayName, avatar, ...routes } = props;
  const isCalling = useIsCalling();
  const [controlsHeight, setControlsHeight] = useState(0);
  const keypad = isCalling && isDialPanelVisible;
  return (
    <View style={styles.row} testID="full-call-view">
      <View style={styles.party}>
        <PutAwayButton inline />
        <FullCallHeader
          displayName={displayName}
          avatar={avatar}
          isDialPanelVisible={isDialPanelVisible}
          shape="landscape"
        />
        <LinkDownIndicator />
        <ScrollArea contentContainerStyle={styles.partyContent} testID="full-call-content">
          <QualityWarning onOpenRoutes={routes.onOpenRoutes} />
          <Notice />
        </ScrollArea>
      </View>
      <View
        style={styles.controls}
        onLayout={(event) => setControlsHeight(event.nativeEvent.layout.height)}
        testID="full-call-controls"
      >
        {keypad ? (
          <View style={styles.keypadRow}>
            <DialPanel keys={dialKeyLayoutFor(controlsHeight - 2 * CONTENT_PADDING)} />
            <HangUpBar isDialPanelVisible={isDialPanelVisible} beside />
          </View>
        ) : (
          <>
            {isCalling ? <CallFunctionButtons {...routes} /> : null}
            <HangUpBar isDialPanelVisible={isDialPanelVisible} tight />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, justifyContent: 'space-between', alignItems: 'center' },
  // The phone's proportions on a tablet: a centred column of phone width.
  tablet: { alignSelf: 'center', width: '100%', maxWidth: PHONE_COLUMN_WIDTH },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: CONTENT_PADDING,
  },
  stretch: { alignSelf: 'stretch' },
  // Above the column, which covers the whole screen and would otherwise take its touches.
  putAway: { position: 'absolute', zIndex: 1, top: Platform.OS === 'ios' ? 56 : 12, right: 12 },
  putAwayInline: { alignSelf: 'flex-start', marginLeft: 8, marginTop: 4 },
  row: { flex: 1, flexDirection: 'row' },
  party: { flex: 1, minWidth: 0 },
  partyContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: CONTENT_PADDING },
  controls: {
    minWidth: 340,
    paddingHorizontal: 8,
    paddingVertical: CONTENT_PADDING,
    justifyContent: 'center',
  },
  keypadRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
