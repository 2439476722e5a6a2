// The names a host uses, shared by both entries: `index.ts` (React Native) and `index.web.ts`
// (react-native-web) each run their own preload first and add their platform's native host.
// Nothing here does work at load.
// Registration: the screen the host opens, and the name it is registered under.
export { RootScreen, registerRootScreen, SDK_NAME, SDK_VERSION } from './app';
export type { LaunchProperties } from './app';

// Settings, before the screen opens.
export { configure, getSettings } from './config';
export type { CallQualitySettings, SdkSettings } from './config';

// The host: installation, its shapes, and the vocabularies its bridge speaks.
export {
  createHostEventSource,
  HOST_BRIDGE_METHODS,
  HOST_EVENT_NAMES,
  installHost,
  isHostInstalled,
  NATIVE_MODULE_NAMES,
  OPTIONAL_HOST_BRIDGE_METHODS,
  reportUncaughtError,
  uninstallHost,
} from './host';
export type {
  AudioDeviceStateChangedEvent,
  AudioPropertiesReportEvent,
  AudioRouteChangedEvent,
  ClearAllTimer,
  HostBridge,
  HostEventEmitter,
  HostEventMap,
  HostEventName,
  HostEventSource,
  HostInstallation,
  HostSubscription,
  NetworkChangeEvent,
  PlatformInfo,
  RoomStateChangedEvent,
  RtcQualityReportEvent,
  Toast,
  TokenErrorEvent,
  TokenResponseEvent,
  UserLeaveEvent,
} from './host';
export { EAgentStatus } from './agent';
export { EEnv, ERegion, installKeyValueStore } from './context';
export type { KeyValueStore } from './context';
export { EDeviceState, EDeviceType, ESpeakerRoute } from './screen';

// The failures a host can meet, with guards that also work across two copies of the bundle.
export {
  HostError,
  HostNotInstalledError,
  InvalidHostError,
  isHostError,
  isHostNotInstalledError,
} from './host';
export type { HostErrorCode } from './host';
export {
  ApiFetchError,
  FetchError,
  HttpFetchError,
  IBaseFetchError,
  isApiFetchError,
  isFetchError,
  isHttpFetchError,
  isIBaseFetchError,
  isOGGateWayRejectedError,
  isSyntaxFetchError,
  OGGateWayRejectedError,
  SyntaxFetchError,
} from './http';
export type { FetchErrorCode } from './http';
export { isSdkError, SdkError } from './context';
export { AgentError, isAgentError } from './agent';
// Every time limit of the SDK fails with `TimeLimitError`; the older names stay for hosts.
export {
  isTimeLimitError,
  isTimeLimitError as isPromiseTimeoutError,
  TimeLimitError,
  TimeLimitError as PromiseTimeoutError,
} from './trace';
export type { AgentErrorKind } from './agent';
export { isSignallingError, SignallingError } from './signalling';
export type { SignallingErrorKind } from './signalling';
export { isModuleTimeoutError, ModuleTimeoutError } from './trace';

// The call flow without a screen, as the headless runner and the simulator tools drive it.
export { applyLaunchProperties, configureCollector, installPorts, recordInitSuccess } from './app';
export type { AppliedLaunchProperties } from './app';
export {
  beginLaunch,
  CallFlowError,
  endCall,
  hangUpOperation,
  isCallFlowError,
  isCallTornDown,
  launchCall,
  outCallPersistOperation,
} from './call';
export type {
  CallFlowErrorKind,
  CallPhase,
  HangUpOperation,
  OutCallPersistOperation,
} from './call';
