import { ELogModule } from '../vocabulary';
import type { LogFields } from '../module/moduleOptions';
import { eventData } from './eventData';

/**
 * The log operations of a module, each one record through `sendLog`. Record fields
 * are merged last, so a caller's field may replace any module field, the event or the
 * log type; base fields go under the module fields. The kinds the SDK does not write itself
 * are functions of a module (`moduleLogs.ts`), which a bundle leaves out unless called.
 */
export abstract class ModuleLogFamily {
  /** Builds the module record and hands it to the collector. */
  abstract sendLog(logType: string, event: string, fields?: LogFields, base?: LogFields): void;

  /** An agent status change (`status`, `data`, ...): event "Agentstatus". */
  sendAgentStatusLog(fields: LogFields, base?: LogFields): void {
    this.sendLog(ELogModule.AGENT_STATUS, 'Agentstatus', fields, base);
  }

  /** A call status change: event "CallStatus". */
  sendCallStatusLog(fields: LogFields, base?: LogFields): void {
    this.sendLog(ELogModule.CALL_STATUS, 'CallStatus', fields, base);
  }

  /** An HTTP exchange (`FETCH_SEND`, `FETCH_RECEIVE_...`); the fields are copied. */
  sendHttpLog(event: string, fields: LogFields, base?: LogFields): void {
    this.sendLog(ELogModule.HTTP, event, { ...fields }, base);
  }

  /** Signalling traffic (`type`, `channel`, ...): event "ws". */
  sendWsLog(fields: LogFields, base?: LogFields): void {
    this.sendLog(ELogModule.WS, 'ws', fields, base);
  }

  /** A user action. */
  sendActionLog(event: string, fields: LogFields, base?: LogFields): void {
    this.sendLog(ELogModule.UI_ACTION, event, fields, base);
  }

  /**
   * A plain event, under `data`. An error is logged as its `message` and `stack`, a
   * text as `{ message }`.
   *
   * @example module.sendEventLog('getTokenFailed', error)
   */
  sendEventLog(event: string, data: unknown = {}, base?: LogFields): void {
    this.sendLog(ELogModule.EVENT, event, { data: eventData(data) }, base);
  }
}
