import type { LocaleKey } from '../context';

/** Audio routes as the host numbers them; no route has the value 0. */
export enum ESpeakerRoute {
  AUDIO_ROUTE_DEFAULT = -1,
  AUDIO_ROUTE_HEADSET = 1,
  AUDIO_ROUTE_EARPIECE = 2,
  AUDIO_ROUTE_SPEAKERPHONE = 3,
  AUDIO_ROUTE_HEADSET_BLUETOOTH = 4,
  AUDIO_ROUTE_HEADSET_USB = 5,
}

/** The text key of each route's label. */
export const SpeakerRouteText: Readonly<Record<ESpeakerRoute, LocaleKey>> = {
  [ESpeakerRoute.AUDIO_ROUTE_DEFAULT]: 'default_device',
  [ESpeakerRoute.AUDIO_ROUTE_HEADSET]: 'wired_earphones',
  [ESpeakerRoute.AUDIO_ROUTE_EARPIECE]: 'earpiece',
  [ESpeakerRoute.AUDIO_ROUTE_SPEAKERPHONE]: 'speaker',
  [ESpeakerRoute.AUDIO_ROUTE_HEADSET_BLUETOOTH]: 'bluetooth_headset',
  [ESpeakerRoute.AUDIO_ROUTE_HEADSET_USB]: 'usb_headset',
};

/** Kind of device in a device state report. */
export enum EDeviceType {
  AUDIO_DEVICE_TYPE_UNKNOWN = -1,
  AUDIO_DEVICE_TYPE_RENDER_DEVICE = 0,
  AUDIO_DEVICE_TYPE_CAPTURE_DEVICE = 1,
  AUDIO_DEVICE_TYPE_SCREEN_CAPTURE_DEVICE = 2,
}

/** State in a device state report. */
export enum EDeviceState {
  MEDIA_DEVICE_STATE_STARTED = 1,
  MEDIA_DEVICE_STATE_STOPPED = 2,
  MEDIA_DEVICE_STATE_RUNTIMEERROR = 3,
  MEDIA_DEVICE_STATE_ADDED = 10,
  MEDIA_DEVICE_STATE_REMOVED = 11,
  MEDIA_DEVICE_STATE_INTERRUPTION_BEGAN = 12,
  MEDIA_DEVICE_STATE_INTERRUPTION_ENDED = 13,
}

/** A device state report as the host sends it; fields beyond `type` and `state` are the host's. */
export interface AudioDeviceStateReport {
  type?: EDeviceType | number;
  state?: EDeviceState | number;
  [field: string]: unknown;
}
