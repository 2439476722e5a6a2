import type { Module } from '../module/Module';
import { traceFacility } from '../module/facility';
import type { LogFields } from '../module/moduleOptions';
import {
  logCLS,
  logDomNodes,
  logFPS,
  logJsHeapSize,
  logLCP,
  logMediaInfo,
  logRtcMessage,
  logRtcQualityStats,
} from './moduleLogs';
import { readyModule } from './readyModule';

// The ready-made loggers of the system's facility, for code outside any step: each writes through
// one fixed module of its name (`readyModule`), and each is a function of its own, so a host's
// bundle carries only those the SDK calls.

const on = (name: string): Module => readyModule(traceFacility.Module, name);

/** A user action on "actionModule". @example sendActionLog('hangUp', 'click', { callUuid }) */
export function sendActionLog(event: string, type: string, data?: unknown): void {
  on('actionModule').sendActionLog(event, { data, action: event, type });
}

/** A plain event on "eventModule"; an error or a text is logged as in `Module.sendEventLog`. */
export function sendEventLog(event: string, data: unknown = {}): void {
  on('eventModule').sendEventLog(event, data);
}

/** An HTTP exchange on "httpModule". */
export function sendHttpLog(event: string, fields: LogFields): void {
  on('httpModule').sendHttpLog(event, fields);
}

/** On "fpsModule". */
export function sendFPSLog(event: string, data?: unknown): void {
  logFPS(on('fpsModule'), event, data);
}

/** On "clsModule". */
export function sendCLSLog(event: string, data?: unknown): void {
  logCLS(on('clsModule'), event, data);
}

/** On "lcpModule". */
export function sendLCPLog(event: string, data?: unknown): void {
  logLCP(on('lcpModule'), event, data);
}

/** On "domNodesModule". */
export function sendDomNodesLog(event: string, data?: unknown): void {
  logDomNodes(on('domNodesModule'), event, data);
}

/** On "jsHeapSizeModule". */
export function sendJsHeapSizeLog(event: string, data?: unknown): void {
  logJsHeapSize(on('jsHeapSizeModule'), event, data);
}

/** On "rtcMessageModule". */
export function sendRtcMessageLog(event: string, fields: LogFields): void {
  logRtcMessage(on('rtcMessageModule'), event, fields);
}

/** On "mediaInfoModule". */
export function sendMediaInfoLog(event: string, fields: LogFields): void {
  logMediaInfo(on('mediaInfoModule'), event, fields);
}

/** A call-quality record (log type "rtcQualityStats") on "rtcQualityStatsModule". */
export function sendRtcQualityStatsLog(event: string, data: unknown = {}): void {
  logRtcQualityStats(on('rtcQualityStatsModule'), event, data);
}
