export * from './launchProperties';
export * from './errors';
export { CallController } from './CallController';
export type { CallControllerProps } from './CallController';
export { RootScreen } from './RootScreen';
export type { RootScreenProps } from './RootScreen';
export { registerRootScreen } from './registerRootScreen';
export {
  configureCollector,
  recordInitSuccess,
  COLLECTOR_APP_ID_CN,
  COLLECTOR_APP_ID_SG,
} from './collectorSetup';
export { installPorts } from './boot/ports';
