import type { Module } from '../module/Module';
import type { LogFields, ModuleOptions } from '../module/moduleOptions';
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

/** The module class of a facility. */
type ModuleClass = new (options?: ModuleOptions) => Module;

/**
 * Loggers for code that runs outside any step. Each writes through one module of its name,
 * made at its first record and never started nor registered: its records carry a fixed name
 * and id, no parent and no arguments.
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

const readyModules = new WeakMap<ModuleClass, Map<string, Module>>();

/** The fixed module of that name of a facility's module class, made once, at its first use. */
export function readyModule(ModuleClass: ModuleClass, name: string): Module {
  let byName = readyModules.get(ModuleClass);
  if (byName === undefined) readyModules.set(ModuleClass, (byName = new Map()));
  let module = byName.get(name);
  if (module === undefined) byName.set(name, (module = new ModuleClass({ name })));
  return module;
}

/**
 * The ready-made loggers of a facility (its `Module` class). The system's are also exported
 * one by one (`sendActionLog`, …), each of which a bundle leaves out unless it is called.
 */
export function readyLoggers(facility: { readonly Module: ModuleClass }): ReadyLoggers {
  const on = (name: string): Module => readyModule(facility.Module, name);
  return {
    sendActionLog: (name, type, data) =>
      on('actionModule').sendActionLog(name, { data, action: name, type }),
    sendEventLog: (name, data = {}) => on('eventModule').sendEventLog(name, data),
    sendHttpLog: (name, fields) => on('httpModule').sendHttpLog(name, fields),
    sendFPSLog: (name, data) => logFPS(on('fpsModule'), name, data),
    sendCLSLog: (name, data) => logCLS(on('clsModule'), name, data),
    sendLCPLog: (name, data) => logLCP(on('lcpModule'), name, data),
    sendDomNodesLog: (name, data) => logDomNodes(on('domNodesModule'), name, data),
    sendJsHeapSizeLog: (name, data) => logJsHeapSize(on('jsHeapSizeModule'), name, data),
    sendRtcMessageLog: (name, fields) => logRtcMessage(on('rtcMessageModule'), name, fields),
    sendMediaInfoLog: (name, fields) => logMediaInfo(on('mediaInfoModule'), name, fields),
    sendRtcQualityStatsLog: (name, data = {}) =>
      logRtcQualityStats(on('rtcQualityStatsModule'), name, data),
  };
}
