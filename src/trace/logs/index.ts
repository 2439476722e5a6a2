export { ModuleLogFamily } from './ModuleLogFamily';
export * from './moduleLogs';
export * from './loggers';
