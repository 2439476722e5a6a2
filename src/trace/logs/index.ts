export { ModuleLogFamily } from './ModuleLogFamily';
export { readyLoggers, type ReadyLoggers } from './readyLoggers';
export * from './moduleLogs';
export * from './loggers';
