import {
  createHostEventSource,
  EDeviceState,
  EDeviceType,
  installHost,
  type HostBridge,
  type PlatformInfo,
} from 'app';
import { Platform, ToastAndroid } from 'react-native';
import { signForSimulator, SIMULATOR_DEV_SECRET } from '../../simulator/signature';
import { AGENT } from './simulator';

/** What the screen asks of the app that the app's own view carries out. */
export interface HostView {
  /** The screen asked to be shown full-screen (`true`) or compact (`false`). */
  setFullScreen(flag: boolean): void;
  /** The call is over: close the screen. */
  close(): void;
  /** A short message for the user. */
  notify(text: string): void;
}

/** A native host answers on a later turn of the script thread, never inside the call. */
const later = (run: () => void, ms = 0): void => {
  setTimeout(run, ms);
};

function platformFacts(): PlatformInfo {
  return {
    osName: Platform.OS,
    osVersion: String(Platform.Version),
    isPad: Platform.OS === 'ios' && Platform.isPad,
  };
}

/**
 * Installs a JavaScript host in place of the native "CallHost" and "CallHostToast" modules: it
 * signs for the simulator with the simulator's public development secret, reports the room as
 * joined and the audio switches as done, and hands the rest to the app's view. A production host
 * implements the same calls natively (see the package's README).
 */
export function installSimulatorHost(view: HostView): void {
  const events = createHostEventSource();
  let micOn = true;
  const bridge: HostBridge = {
    getQAVOToken: (sid) =>
      later(() =>
        events.emit('onTokenResponse', {
          sid,
          ...signForSimulator({ secret: SIMULATOR_DEV_SECRET, ...AGENT }),
        }),
      ),
    startCall: (roomid, userid) =>
      later(() =>
        events.emit('onRoomStateChanged', { roomId: roomid ?? '', uid: userid ?? '', state: 0 }),
      ),
    endCall: () => later(view.close),
    onAgentStatusChange: (status) => console.log('agent status', status),
    setFullScreen: (flag) => later(() => view.setFullScreen(flag)),
    toggleAudioCapture: (isMicOn) => {
      micOn = !isMicOn;
      later(() =>
        events.emit('onAudioDeviceStateChanged', {
          type: EDeviceType.AUDIO_DEVICE_TYPE_CAPTURE_DEVICE,
          state: micOn
            ? EDeviceState.MEDIA_DEVICE_STATE_STARTED
            : EDeviceState.MEDIA_DEVICE_STATE_STOPPED,
        }),
      );
    },
    setAudioRoute: (route) => later(() => events.emit('onAudioRouteChanged', { route })),
  };
  installHost({
    bridge,
    toast: {
      show: (text) =>
        Platform.OS === 'android' ? ToastAndroid.show(text, ToastAndroid.SHORT) : view.notify(text),
      unbind: () => undefined,
    },
    events,
    platform: platformFacts(),
  });
  events.emit('onNetworkChange', { enabled: true });
}
