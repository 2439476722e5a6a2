export * from './platformInfo';
export * from './hostTypes';
export { HostBridge, Toast } from './hostObjects';
export * from './hostErrors';
export * from './installHost';
export * from './hostEventSource';
export * from './uncaughtErrors';
export * from './tws';
export * from './testing';
