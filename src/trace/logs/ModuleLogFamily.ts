import { ELogModule } from '../vocabulary';
import type { LogFields } from '../module/moduleOptions';
import { eventData } from './eventData';

/**
 * The log operations of a module, each one record through `sendLog`. Record fields
 * are merged last, so a caller's field may replace any module field, the event or the
 * log type; base fields go under the module fields.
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

  /** An audio volume report, under `data`. */
  sendVolumeLog(event: string, data: unknown = {}, base?: LogFields): void {
    this.sendLog(ELogModule.VOLUME, event, { data }, base);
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

  /** A form report, under `data`: event "form". */
  sendFormLog(data: unknown, base?: LogFields): void {
    this.sendLog(ELogModule.FORM, 'form', { data }, base);
  }

  /** A cache report, under `data`: event "cache". */
  sendCacheLog(data: unknown, base?: LogFields): void {
    this.sendLog(ELogModule.CACHE, 'cache', { data }, base);
  }

  /** A frame-rate report, under `data`. */
  sendFPSLog(event: string, data: unknown = {}, base?: LogFields): void {
    this.sendLog(ELogModule.FPS, event, { data }, base);
  }

  /** An RTC quality report, under `data`. */
  sendRtcQualityStatsLog(event: string, data: unknown = {}, base?: LogFields): void {
    this.sendLog(ELogModule.RTC_QUALITY_STATS, event, { data }, base);
  }

  /** A layout-shift report, under `data`. */
  sendCLSLog(event: string, data: unknown = {}, base?: LogFields): void {
    this.sendLog(ELogModule.CLS, event, { data }, base);
  }

  /** A largest-paint report, under `data`. */
  sendLCPLog(event: string, data: unknown = {}, base?: LogFields): void {
    this.sendLog(ELogModule.LCP, event, { data }, base);
  }

  /** A view-count report, under `data`. */
  sendDomNodesLog(event: string, data: unknown = {}, base?: LogFields): void {
    this.sendLog(ELogModule.DOM_NODES, event, { data }, base);
  }

  /** A script heap report, under `data`. */
  sendJsHeapSizeLog(event: string, data: unknown = {}, base?: LogFields): void {
    this.sendLog(ELogModule.JS_HEAP_SIZE, event, { data }, base);
  }

  /** A display change. */
  sendDisplayLog(event: string, fields: LogFields, base?: LogFields): void {
    this.sendLog(ELogModule.DISPLAY, event, fields, base);
  }

  /** An instant-messaging report, under `data`. */
  sendImcloudMessageLog(event: string, data: unknown = {}, base?: LogFields): void {
    this.sendLog(ELogModule.IMCLOUD_MESSAGE, event, { data }, base);
  }

  /** An RTC message. */
  sendRtcMessageLog(event: string, fields: LogFields, base?: LogFields): void {
    this.sendLog(ELogModule.RTC_MESSAGE, event, fields, base);
  }

  /** A media information report. */
  sendMediaInfoLog(event: string, fields: LogFields, base?: LogFields): void {
    this.sendLog(ELogModule.MEDIA_INFO, event, fields, base);
  }

  /** A page status change: event "PageStatus". */
  sendPageStatusLog(fields: LogFields, base?: LogFields): void {
    this.sendLog(ELogModule.PAGE_STATUS, 'PageStatus', fields, base);
  }
}
