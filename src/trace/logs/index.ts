export { ModuleLogFamily } from './ModuleLogFamily';
export type { ReadyLoggers } from './readyLoggers';
export * from './loggers';
