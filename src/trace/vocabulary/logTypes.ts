/** Values of `log_type`: which family a trace record belongs to. */
export enum ELogModule {
  MODULE = 'module',
  EVENT = 'event',
  WS = 'ws',
  AGENT_STATUS = 'agentStatus',
  CALL_STATUS = 'callStatus',
  VOLUME = 'volume',
  HTTP = 'http',
  UI_ACTION = 'uiAction',
  API = 'api',
  FPS = 'fps',
  RTC_QUALITY_STATS = 'rtcQualityStats',
  INP = 'INP',
  INTERACTION = 'interaction',
  CLS = 'CLS',
  LCP = 'LCP',
  LoAF = 'LoAF',
  DOM_NODES = 'domNodes',
  JS_HEAP_SIZE = 'jsHeapSize',
  LONG_TASK = 'LongTask',
  IMCLOUD_MESSAGE = 'imcloudMessage',
  DISPLAY = 'display',
  MEETING = 'meeting',
  RTC_MESSAGE = 'rtcMessage',
  MEDIA_INFO = 'mediaInfo',
  PAGE_STATUS = 'pageStatus',
  FORM = 'form',
  CACHE = 'cache',
}

/** Events of a module's own start and end records. */
export enum EModuleModuleEvent {
  MODULE_START = 'startModule',
  MODULE_END = 'endModule',
}
