export { EventCollector } from './EventCollector';
export type {
  CollectorHeader,
  CollectorUser,
  EventCollectorOptions,
  UiActionRecord,
} from './EventCollector';
export { eventCollector } from './sharedEventCollector';
export { deferLog, runDeferredLogs } from './deferredLogs';
export { runDeferredCaching } from './deferredCaching';
export { CollectorPostError } from './postEvents';
export { RECORDS_DROPPED_EVENT } from './dropTally';
export type { DroppedRecords } from './dropTally';
export type { CollectorPostBody } from './postEvents';
export type { CachedEvent } from './storedEventList';
// CONTEXT_KEYS and MODULE_MARK stay out of the facade: the trace vocabulary declares
// names of its own under those words, and its MODULE_MARK is the one the facility checks.
export {
  EAgentBusyStatus,
  EPhoneState,
  LOG_NAME,
  MODULE_ACTION_TYPE,
  MODULE_LOG_TYPE,
  MODULE_WS_CHANNEL,
  MODULE_WS_TYPE,
} from './logVocabulary';
