import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, type RefObject } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { locales } from '../context';
import { getHostBridge } from '../host';
import { eventCollector } from '../trace';
import { IsMicOnState, MicTogglePendingState, SpeakerRouteState } from '../call';
import { ButtonIcon } from './ButtonIcon';
import { CallEndingState } from './callEndingState';
import { IsDialPanelVisibleState } from './dialPanelState';
import { RoundButton } from './RoundButton';
import { ROUTE_REPORT_WAIT_MS, RequestedRouteState } from './routeRequestState';
import { speakerRouteLabel } from './speakerRouteLabel';
import { palette } from './palette';

/**
 * How long a microphone switch may wait for the host's report before the button takes presses
 * again: a host that never reports must not leave the agent without a mute button.
 */
export const MIC_REPORT_WAIT_MS = 3000;

/** Properties of {@link CallFunctionButtons}. */
export interface CallFunctionButtonsProps {
  /** Opens the route sheet. */
  onOpenRoutes: () => void;
  /** Whether the route sheet is open, for screen readers. */
  routesOpen?: boolean;
  /** The route button, which takes the focus back when the route sheet closes. */
  routeButtonRef?: RefObject<HostInstance | null>;
}

/**
 * Microphone, keypad and audio route, side by side. The microphone button only asks the host
 * to switch capture: its look changes when the host reports the device, not on the press. Until
 * that report comes it shows the switch pending, and a second press waits for it rather than
 * asking again (two quick presses would otherwise ask the host twice from the same state, and
 * the microphone would stay where the first press put it).
 */
export function CallFunctionButtons({
  onOpenRoutes,
  routesOpen = false,
  routeButtonRef,
}: CallFunctionButtonsProps) {
  const isMicOn = useAtomValue(IsMicOnState);
  const [pending, setPending] = useAtom(MicTogglePendingState);
  const reported = useAtomValue(SpeakerRouteState);
  const [requested, setRequested] = useAtom(RequestedRouteState);
  const ending = useAtomValue(CallEndingState);
  const setDialPanelVisible = useSetAtom(IsDialPanelVisibleState);

  // The host's report, or its silence, settles the route the button names.
  useEffect(() => setRequested(undefined), [reported, setRequested]);
  useEffect(() => {
    if (requested === undefined) return undefined;
    const timer = setTimeout(() => setRequested(undefined), ROUTE_REPORT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [requested, setRequested]);

  useEffect(() => {
    if (!pending) return undefined;
    const timer = setTimeout(() => setPending(false), MIC_REPORT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [pending, setPending]);

  const toggleMicrophone = () => {
    if (pending) return;
    setPending(true);
    eventCollector.uiAction({ action: 'toggleAudioCapture', data: { isMicOn } });
    getHostBridge().toggleAudioCapture(isMicOn);
  };
  const openDialPanel = () => {
    eventCollector.uiAction({ action: 'dialPanelChangeVisible', data: { visible: true } });
    setDialPanelVisible(true);
  };
  const routeLabel = speakerRouteLabel(requested ?? reported);

  return (
    <View style={styles.row} testID="call-function-buttons">
      <RoundButton
        size={80}
        // Muted inverts the button as phones do (red is hang-up's alone), and reads in the title.
        title={locales(isMicOn ? 'microphone' : 'microphone_disabled')}
        style={[isMicOn ? styles.grey : styles.inverted, pending && styles.pending]}
        onClick={toggleMicrophone}
        accessibilityLabel={locales('microphone')}
        accessibilityRole="switch"
        accessibilityState={{ checked: isMicOn, busy: pending }}
        disabled={ending}
        testID="microphone-button"
      >
        <ButtonIcon name="microphoneIcon" tint={isMicOn ? undefined : palette.onInverted} />
      </RoundButton>
      <RoundButton
        size={80}
        title={locales('dial')}
        style={styles.grey}
        onClick={openDialPanel}
        disabled={ending}
        testID="dial-button"
      >
        <ButtonIcon name="dialIcon" />
      </RoundButton>
      <RoundButton
        ref={routeButtonRef}
        size={80}
        title={routeLabel}
        style={styles.grey}
        onClick={onOpenRoutes}
        accessibilityLabel={`${locales('audio_output')}: ${routeLabel}`}
        accessibilityState={{ expanded: routesOpen }}
        disabled={ending}
        testID="speaker-button"
      >
        <ButtonIcon name="speakerIcon" />
      </RoundButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  grey: { backgroundColor: palette.button },
  inverted: { backgroundColor: palette.inverted },
  pending: { opacity: 0.6 },
});
