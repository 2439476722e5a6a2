import type { Module } from '../module/Module';
import type { LogFields } from '../module/moduleOptions';
import { ELogModule } from '../vocabulary';

// The log kinds the SDK does not write itself, as functions of a module rather than methods of
// every module, so that a host's bundle carries only those something calls.

/** An audio volume report, under `data`. */
export function logVolume(
  module: Module,
  event: string,
  data: unknown = {},
  base?: LogFields,
): void {
  module.sendLog(ELogModule.VOLUME, event, { data }, base);
}

/** An RTC quality report, under `data`. */
export function logRtcQualityStats(
  module: Module,
  event: string,
  data: unknown = {},
  base?: LogFields,
): void {
  module.sendLog(ELogModule.RTC_QUALITY_STATS, event, { data }, base);
}

/** A form report, under `data`: event "form". */
export function logForm(module: Module, data: unknown, base?: LogFields): void {
  module.sendLog(ELogModule.FORM, 'form', { data }, base);
}

/** A cache report, under `data`: event "cache". */
export function logCache(module: Module, data: unknown, base?: LogFields): void {
  module.sendLog(ELogModule.CACHE, 'cache', { data }, base);
}

/** A frame-rate report, under `data`. */
export function logFPS(module: Module, event: string, data: unknown = {}, base?: LogFields): void {
  module.sendLog(ELogModule.FPS, event, { data }, base);
}

/** A layout-shift report, under `data`. */
export function logCLS(module: Module, event: string, data: unknown = {}, base?: LogFields): void {
  module.sendLog(ELogModule.CLS, event, { data }, base);
}

/** A largest-paint report, under `data`. */
export function logLCP(module: Module, event: string, data: unknown = {}, base?: LogFields): void {
  module.sendLog(ELogModule.LCP, event, { data }, base);
}

/** A view-count report, under `data`. */
export function logDomNodes(
  module: Module,
  event: string,
  data: unknown = {},
  base?: LogFields,
): void {
  module.sendLog(ELogModule.DOM_NODES, event, { data }, base);
}

/** A script heap report, under `data`. */
export function logJsHeapSize(
  module: Module,
  event: string,
  data: unknown = {},
  base?: LogFields,
): void {
  module.sendLog(ELogModule.JS_HEAP_SIZE, event, { data }, base);
}

/** A display change. */
export function logDisplay(
  module: Module,
  event: string,
  fields: LogFields,
  base?: LogFields,
): void {
  module.sendLog(ELogModule.DISPLAY, event, fields, base);
}

/** An instant-messaging report, under `data`. */
export function logImcloudMessage(
  module: Module,
  event: string,
  data: unknown = {},
  base?: LogFields,
): void {
  module.sendLog(ELogModule.IMCLOUD_MESSAGE, event, { data }, base);
}

/** An RTC message. */
export function logRtcMessage(
  module: Module,
  event: string,
  fields: LogFields,
  base?: LogFields,
): void {
  module.sendLog(ELogModule.RTC_MESSAGE, event, fields, base);
}

/** A media information report. */
export function logMediaInfo(
  module: Module,
  event: string,
  fields: LogFields,
  base?: LogFields,
): void {
  module.sendLog(ELogModule.MEDIA_INFO, event, fields, base);
}

/** A page status change: event "PageStatus". */
export function logPageStatus(module: Module, fields: LogFields, base?: LogFields): void {
  module.sendLog(ELogModule.PAGE_STATUS, 'PageStatus', fields, base);
}
