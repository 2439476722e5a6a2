import type { Module } from '../module/Module';
import type { LogFields, ModuleOptions } from '../module/moduleOptions';

/**
 * Loggers for code that runs outside any step. Each writes through one module made
 * once, never started nor registered: its records carry a fixed name and id, no
 * parent and no arguments.
 */
export interface ReadyLoggers {
  /** A user action: `data`, `action` (the event) and `type`, on "actionModule". */
  sendActionLog(event: string, type: string, data?: unknown): void;
  /** A plain event on "eventModule"; an error or a text is logged as in `Module.sendEventLog`. */
  sendEventLog(event: string, data?: unknown): void;
  /** An HTTP exchange on "httpModule". */
  sendHttpLog(event: string, fields: LogFields): void;
  /** On "fpsModule". */
  sendFPSLog(event: string, data?: unknown): void;
  /** On "clsModule". */
  sendCLSLog(event: string, data?: unknown): void;
  /** On "lcpModule". */
  sendLCPLog(event: string, data?: unknown): void;
  /** On "domNodesModule". */
  sendDomNodesLog(event: string, data?: unknown): void;
  /** On "jsHeapSizeModule". */
  sendJsHeapSizeLog(event: string, data?: unknown): void;
  /** On "rtcMessageModule". */
  sendRtcMessageLog(event: string, fields: LogFields): void;
  /** On "mediaInfoModule". */
  sendMediaInfoLog(event: string, fields: LogFields): void;
  /** A call-quality record (log type "rtcQualityStats") on "rtcQualityStatsModule". */
  sendRtcQualityStatsLog(event: string, data?: unknown): void;
}

/** Makes the ready-made loggers, each on its own fixed module. */
export function createReadyLoggers(
  ModuleClass: new (options?: ModuleOptions) => Module,
): ReadyLoggers {
  const on = (name: string): Module => new ModuleClass({ name });
  const action = on('actionModule');
  const event = on('eventModule');
  const http = on('httpModule');
  const fps = on('fpsModule');
  const cls = on('clsModule');
  const lcp = on('lcpModule');
  const domNodes = on('domNodesModule');
  const jsHeapSize = on('jsHeapSizeModule');
  const rtcMessage = on('rtcMessageModule');
  const mediaInfo = on('mediaInfoModule');
  const rtcQualityStats = on('rtcQualityStatsModule');
  return {
    sendActionLog: (name, type, data) => action.sendActionLog(name, { data, action: name, type }),
    sendEventLog: (name, data = {}) => event.sendEventLog(name, data),
    sendHttpLog: (name, fields) => http.sendHttpLog(name, fields),
    sendFPSLog: (name, data = {}) => fps.sendFPSLog(name, data),
    sendCLSLog: (name, data = {}) => cls.sendCLSLog(name, data),
    sendLCPLog: (name, data = {}) => lcp.sendLCPLog(name, data),
    sendDomNodesLog: (name, data = {}) => domNodes.sendDomNodesLog(name, data),
    sendJsHeapSizeLog: (name, data = {}) => jsHeapSize.sendJsHeapSizeLog(name, data),
    sendRtcMessageLog: (name, fields) => rtcMessage.sendRtcMessageLog(name, fields),
    sendMediaInfoLog: (name, fields) => mediaInfo.sendMediaInfoLog(name, fields),
    sendRtcQualityStatsLog: (name, data = {}) => rtcQualityStats.sendRtcQualityStatsLog(name, data),
  };
}
