import { showError, type AudioDeviceStateChangedEvent, type AudioRouteChangedEvent } from '../host';
import { locales } from '../context';
import { eventCollector } from '../trace';
import {
  AvailableSpeakersState,
  IsMicOnState,
  MicroPhoneState,
  MicTogglePendingState,
  SpeakerRouteState,
} from './audioState';
import { EDeviceState, EDeviceType } from './audioVocabulary';
import type { Store } from 'jotai/vanilla';

/**
 * A device state report of the host: stored whatever it is; a capture device that started or
 * stopped also sets the microphone cell, ends a pending switch, logs and tells the agent — on
 * every such report, even when the cell already had that value, since the host only reports
 * real switches.
 */
export function onAudioDeviceStateChanged(
  store: Store,
  report: AudioDeviceStateChangedEvent,
): void {
  store.set(MicroPhoneState, report);
  if (report?.type !== EDeviceType.AUDIO_DEVICE_TYPE_CAPTURE_DEVICE) return;
  const isMicOn = report.state === EDeviceState.MEDIA_DEVICE_STATE_STARTED;
  if (!isMicOn && report.state !== EDeviceState.MEDIA_DEVICE_STATE_STOPPED) return;
  store.set(MicTogglePendingState, false);
  store.set(IsMicOnState, isMicOn);
  // The log's `status` says "muted", the opposite of the microphone cell.
  eventCollector.sendEventLog('muteStateChange', { status: !isMicOn });
  showError(locales(isMicOn ? 'microphone_is_enabled' : 'microphone_disabled'));
}

/**
 * A route report of the host: the current route, and one more entry in the route list the
 * first time the route is seen. A report without a numeric route is ignored, so a malformed
 * event cannot put a blank row into the list.
 */
export function onAudioRouteChanged(store: Store, event: AudioRouteChangedEvent): void {
  const route = event?.route;
  console.log('onAudioRouteChanged', route);
  if (typeof route !== 'number' || !Number.isFinite(route)) return;
  store.set(SpeakerRouteState, route);
  const speakers = store.get(AvailableSpeakersState);
  if (!speakers.includes(route)) store.set(AvailableSpeakersState, [...speakers, route]);
}
