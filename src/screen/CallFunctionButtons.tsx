import { useAtomValue, useSetAtom } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { locales } from '../context';
import { getHostBridge } from '../host';
import { eventCollector } from '../trace';
import { IsMicOnState, SpeakerRouteState } from './audioState';
import { ButtonIcon } from './ButtonIcon';
import { IsDialPanelVisibleState } from './dialPanelState';
import { RoundButton } from './RoundButton';
import { speakerRouteLabel } from './speakerRouteLabel';

/** Properties of {@link CallFunctionButtons}. */
export interface CallFunctionButtonsProps {
  /** Opens the route sheet. */
  onOpenRoutes: () => void;
}

/**
 * Microphone, keypad and audio route, side by side. The microphone button only asks the host
 * to switch capture: its look changes when the host reports the device, not on the press.
 */
export function CallFunctionButtons({ onOpenRoutes }: CallFunctionButtonsProps) {
  const isMicOn = useAtomValue(IsMicOnState);
  const route = useAtomValue(SpeakerRouteState);
  const setDialPanelVisible = useSetAtom(IsDialPanelVisibleState);

  const toggleMicrophone = () => {
    eventCollector.uiAction({ action: 'toggleAudioCapture', data: { isMicOn } });
    getHostBridge().toggleAudioCapture(isMicOn);
  };
  const openDialPanel = () => {
    eventCollector.uiAction({ action: 'dialPanelChangeVisible', data: { visible: true } });
    setDialPanelVisible(true);
  };

  return (
    <View style={styles.row} testID="call-function-buttons">
      <RoundButton
        size={80}
        title={locales('microphone')}
        style={isMicOn ? styles.grey : styles.red}
        onClick={toggleMicrophone}
        accessibilityValue={{
          text: locales(isMicOn ? 'microphone_is_enabled' : 'microphone_disabled'),
        }}
        testID="microphone-button"
      >
        <ButtonIcon name="microphoneIcon" />
      </RoundButton>
      <RoundButton
        size={80}
        title={locales('dial')}
        style={styles.grey}
        onClick={openDialPanel}
        testID="dial-button"
      >
        <ButtonIcon name="dialIcon" />
      </RoundButton>
      <RoundButton
        size={80}
        title={speakerRouteLabel(route)}
        style={styles.grey}
        onClick={onOpenRoutes}
        testID="speaker-button"
      >
        <ButtonIcon name="speakerIcon" />
      </RoundButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  grey: { backgroundColor: '#e6e6e6' },
  red: { backgroundColor: '#f5222d' },
});
