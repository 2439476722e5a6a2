import { atom } from 'jotai';
import { getPlatformInfo } from '../host';
import { ESpeakerRoute, type AudioDeviceStateReport } from './audioVocabulary';

/** The host's last device state report, whatever its device kind; none until one comes. */
export const MicroPhoneState = atom<AudioDeviceStateReport | undefined>(undefined);

/** Whether the microphone is capturing; changes only on the host's capture reports. */
export const IsMicOnState = atom(true);

/**
 * Whether the screen asked the host to switch the microphone and has not seen its report yet.
 * While set, the microphone button shows the change pending and a press waits for the report.
 */
export const MicTogglePendingState = atom(false);

/** The routes an iPad or a phone offers before the host reports any. */
function defaultSpeakers(): ESpeakerRoute[] {
  const { osName, isPad } = getPlatformInfo();
  return osName === 'ios' && isPad
    ? [ESpeakerRoute.AUDIO_ROUTE_SPEAKERPHONE]
    : [ESpeakerRoute.AUDIO_ROUTE_EARPIECE, ESpeakerRoute.AUDIO_ROUTE_SPEAKERPHONE];
}

/**
 * The routes offered in the route list, in order: the platform's defaults, then every
 * route the host has reported since. The default is taken when a screen's store first
 * reads the cell, so it follows the platform facts the host supplied by then.
 */
const reportedSpeakers = atom<ESpeakerRoute[] | undefined>(undefined);
export const AvailableSpeakersState = atom(
  (get) => get(reportedSpeakers) ?? defaultSpeakers(),
  (_get, set, speakers: ESpeakerRoute[]) => set(reportedSpeakers, speakers),
);

/** The current route as last reported by the host. */
export const SpeakerRouteState = atom<ESpeakerRoute>(ESpeakerRoute.AUDIO_ROUTE_DEFAULT);
