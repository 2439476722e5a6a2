export * from './collector';
export * from './crypto';
export * from './vocabulary';
export * from './module';
export * from './logs';
export * from './text';
export { resetTraceState } from './traceState';
export { TimeLimitError, isTimeLimitError, wait, withTimeLimit } from './timeLimit';
export type { TimeLimitOptions } from './timeLimit';
