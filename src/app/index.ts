export * from './errors';
export { CallController } from './CallController';
export type { CallControllerProps } from './CallController';
export { RootScreen } from './RootScreen';
export type { RootScreenProps } from './RootScreen';
export { registerRootScreen } from './registerRootScreen';
// The launch's platform-free steps live in the call layer; the screen's names for them stay here.
export {
  applyLaunchProperties,
  configureCollector,
  installPorts,
  recordInitSuccess,
  SDK_NAME,
  SDK_VERSION,
} from '../call';
export type { AppliedLaunchProperties, LaunchProperties } from '../call';
