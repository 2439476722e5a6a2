import { useAtom, useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { locales } from '../context';
import { eventCollector } from '../trace';
import { ButtonIcon } from './ButtonIcon';
import { CallEndingState } from './callEndingState';
import { CenterBox } from './CenterBox';
import { IsDialPanelVisibleState } from './dialPanelState';
import { RoundButton } from './RoundButton';
import { TextButton } from './TextButton';
import { useUserHangUp } from './useUserHangUp';
import { palette } from './palette';

/** Properties of {@link HangUpBar}. */
export interface HangUpBarProps {
  isDialPanelVisible: boolean;
  /** Beside the keypad (a landscape window): hang-up above "hide", in a column. */
  beside?: boolean;
  /** Tighter gaps below, for a window short of height. */
  tight?: boolean;
  /** What sits on hang-up's left ("put away" in a short window), where the bar has room. */
  leading?: ReactNode;
}

/**
 * The hang-up button, in every state of the call, and "hide" beside it while the keypad is open.
 * A press puts the screen into its ending state at once, before the release goes out: the agent
 * sees the call ending while the service is told, and cannot press hang-up a second time.
 */
export function HangUpBar({
  isDialPanelVisible,
  beside = false,
  tight = false,
  leading,
}: HangUpBarProps) {
  const userHangUp = useUserHangUp();
  const setDialPanelVisible = useSetAtom(IsDialPanelVisibleState);
  const [ending, setEnding] = useAtom(CallEndingState);

  const hangUp = () => {
    if (ending) return;
    setEnding(true);
    eventCollector.uiAction({ action: 'hangUp' });
    void userHangUp();
  };
  const hideDialPanel = () => {
    eventCollector.uiAction({ action: 'dialPanelChangeVisible', data: { visible: false } });
    setDialPanelVisible(false);
  };

  return (
    <CenterBox style={[styles.bar, tight && styles.tight, beside && styles.beside]}>
      {beside ? null : <View style={styles.side}>{leading}</View>}
      <RoundButton
        size={80}
        title={locales('hang_up')}
        style={styles.red}
        onClick={hangUp}
        disabled={ending}
        testID="hang-up-button"
      >
        <ButtonIcon name="hangUpIcon" />
      </RoundButton>
      <View style={beside ? styles.below : styles.side}>
        {isDialPanelVisible ? (
          <TextButton label="hide" onPress={hideDialPanel} testID="hide-dial-panel" fontSize={17} />
        ) : null}
      </View>
    </CenterBox>
  );
}

const styles = StyleSheet.create({
  bar: {
    marginHorizontal: 0,
    marginTop: 8,
    marginBottom: 40,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
  tight: { marginTop: 4, marginBottom: 6 },
  // Its own column beside the keys, 8 clear of them at least.
  beside: { flexDirection: 'column', alignSelf: 'center', marginHorizontal: 12, marginBottom: 0 },
  side: { flex: 1, alignItems: 'center' },
  below: { marginTop: 8, alignItems: 'center' },
  red: { backgroundColor: palette.hangUp },
});
