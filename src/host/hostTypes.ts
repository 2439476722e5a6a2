/**
 * What the calling screen needs from the application that embeds it. Only the shapes live
 * here; `installHost` (or the React Native loader) supplies the objects.
 */

/** `onNetworkChange`: the device's network went away or came back. */
export interface NetworkChangeEvent {
  enabled: boolean;
}

/** `onRoomStateChanged`: the outcome of a `startCall` room join. */
export interface RoomStateChangedEvent {
  roomId: string | number;
  /** The agent's device id; compared as it comes, so a number does not match the text form. */
  uid: string | number;
  /** 0 = joined; any other value = the join failed. */
  state: number;
  extraInfo?: unknown;
}

/** `onTokenResponse`: the signature asked for with `getQAVOToken`; passed whole to the token exchange. */
export interface TokenResponseEvent {
  sid: string;
  [signatureField: string]: unknown;
}

/** `onTokenError`: the host could not make the signature asked for with `sid`. */
export interface TokenErrorEvent {
  sid: string;
  message: string;
}

/** `onAudioDeviceStateChanged`: a microphone or output device changed; extra fields are kept. */
export interface AudioDeviceStateChangedEvent {
  type: number;
  state: number;
  [field: string]: unknown;
}

/** `onAudioRouteChanged`: the output now plays through `route` (an `ESpeakerRoute` number). */
export interface AudioRouteChangedEvent {
  route: number;
}

/** `onUserLeave`: the other party left the room; the record is only logged. */
export type UserLeaveEvent = unknown;

/** `onAudioPropertiesReport`: a periodic audio measurement, e.g. a volume level. */
export interface AudioPropertiesReportEvent {
  eventName: string;
  value: unknown;
}

/**
 * `onRtcQualityReport` (optional): the media path's own figures, as the host's RTC engine
 * measures them. Any field may be left out; a host without such figures never sends it.
 */
export interface RtcQualityReportEvent {
  /** Round trip of the media path, in milliseconds. */
  roundTripMs?: number;
  /** Jitter of the received audio, in milliseconds. */
  jitterMs?: number;
  /** Received packets lost, in percent (0 to 100). */
  lossPercent?: number;
}

/** Every host event by name, with its payload. */
export interface HostEventMap {
  onNetworkChange: NetworkChangeEvent;
  onRoomStateChanged: RoomStateChangedEvent;
  onTokenResponse: TokenResponseEvent;
  onTokenError: TokenErrorEvent;
  onAudioDeviceStateChanged: AudioDeviceStateChangedEvent;
  onAudioRouteChanged: AudioRouteChangedEvent;
  onUserLeave: UserLeaveEvent;
  onAudioPropertiesReport: AudioPropertiesReportEvent;
  onRtcQualityReport: RtcQualityReportEvent;
}

/** The name of a host event. */
export type HostEventName = keyof HostEventMap;

/** The names of every host event, in the order the host documentation lists them. */
export const HOST_EVENT_NAMES: readonly HostEventName[] = [
  'onNetworkChange',
  'onRoomStateChanged',
  'onTokenResponse',
  'onTokenError',
  'onAudioDeviceStateChanged',
  'onAudioRouteChanged',
  'onUserLeave',
  'onAudioPropertiesReport',
  'onRtcQualityReport',
];

/** A listener registration; `remove()` ends it and may be called more than once. */
export interface HostSubscription {
  remove(): void;
}

/** Where host events come from (`getEventEmitter()`). */
export interface HostEventEmitter {
  addListener<K extends HostEventName>(
    eventName: K,
    listener: (payload: HostEventMap[K]) => void,
  ): HostSubscription;
}

/** The host's call object. Results are never used: every answer comes back as an event. */
export interface HostBridge {
  /** Join the audio room, then report `onRoomStateChanged` for `roomid`. Absent values pass as absent. */
  startCall(
    roomid: string | undefined,
    userid: string | undefined,
    token: string | undefined,
    appid: string | undefined,
    env: string,
  ): void;
  /** End the host's call and close the screen. Called at most once per loaded SDK. */
  endCall(): void;
  /** Make a signature; answer with `onTokenResponse` or `onTokenError` carrying `sid`, within 10 s. */
  getQAVOToken(sid: string): void;
  /** A notice: the agent's status is now `status` (an `EAgentStatus` number). */
  onAgentStatusChange(status: number, data: Record<string, unknown>): void;
  /** Resize the screen and open it again with `isFullScreen` = `flag`. */
  setFullScreen(flag: boolean): void;
  /** Switch capture the other way from `isMicOn`, then report `onAudioDeviceStateChanged`. */
  toggleAudioCapture(isMicOn: boolean): void;
  /** Switch the output to `route` (an `ESpeakerRoute` number), then report `onAudioRouteChanged`. */
  setAudioRoute(route: number): void;
  /**
   * Optional notice: a call-quality warning (`kind`: "silentMicrophone", "oneWayAudio" or
   * "weakLink") was raised or cleared, for a host that shows its own. A host may leave it out.
   */
  onQualityWarning?(kind: string, raised: boolean): void;
}

/** The bridge methods a host may leave out. */
export type OptionalHostBridgeMethod = 'onQualityWarning';

/** The optional method names of `HostBridge`: used when present, checked only to be functions. */
export const OPTIONAL_HOST_BRIDGE_METHODS: readonly OptionalHostBridgeMethod[] = [
  'onQualityWarning',
];

/** The method names of `HostBridge`, used to check a host before it is accepted. */
export const HOST_BRIDGE_METHODS: readonly Exclude<keyof HostBridge, OptionalHostBridgeMethod>[] = [
  'startCall',
  'endCall',
  'getQAVOToken',
  'onAgentStatusChange',
  'setFullScreen',
  'toggleAudioCapture',
  'setAudioRoute',
];

/** The host's short-message surface. */
export interface Toast {
  /** Show `text` briefly. */
  show(text: string): void;
  /** Release the toast at teardown. */
  unbind(): void;
}

/** The optional global that stops the host's own timers as the call screen closes. */
export type ClearAllTimer = () => void;

/** Facts about the device the host runs on, as the host reports them. */
export interface PlatformInfo {
  /** "android", "ios", "web", "node", … */
  osName: string;
  /** The platform's version, as text. */
  osVersion: string;
  /** Whether the device is an iPad (changes the default audio route). */
  isPad: boolean;
}

/** Receives an error nothing else caught, with the platform's fatal flag. */
export type UncaughtErrorHandler = (error: unknown, isFatal: boolean) => void;
