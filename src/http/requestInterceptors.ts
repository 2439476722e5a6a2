import { getKeyValueStore } from '../context';
import { isPlainObject } from '../trace';
import { readHeader, writeHeader, writeMissingHeader } from './headerAccess';
import { filterEmptyQuerySerializer } from './querySerializer';
import type { FetchInternalConfig } from './types';

/**
 * Runs the configuration's `beforeRequest`, which may hand back a replacement. A hook that
 * throws gives a rejected promise, as one that rejects does. Without a hook the configuration
 * goes on at once, as the other steps' do.
 */
export function beforeRequestInterceptor(
  config: FetchInternalConfig,
): FetchInternalConfig | Promise<FetchInternalConfig> {
  const hook = config.beforeRequest;
  if (typeof hook !== 'function') return config;
  return new Promise<FetchInternalConfig | void>((resolve) => resolve(hook(config))).then(
    (replacement) => replacement ?? config,
  );
}

const isEmptyEntry = (value: unknown): boolean =>
  value === undefined || value === null || value === '';

/** A copy of the record without its absent, null and empty-text entries. */
export function filterParams(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => !isEmptyEntry(value)));
}

/** Drops empty body entries and query parameters; registered to run only when `filter` was set at the start. */
export function filterEmptyInterceptor(config: FetchInternalConfig): FetchInternalConfig {
  if (isPlainObject(config.data)) config.data = filterParams(config.data);
  config.paramsSerializer = { serialize: filterEmptyQuerySerializer };
  return config;
}

/** The device's IANA time zone, when the platform can tell it. */
function resolveTimeZone(): string | undefined {
  try {
    // Through `globalThis`: the Hermes compiler does not declare Intl (an iOS release build
    // warns on free reads of undeclared globals).
    return globalThis.Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

// Read once, at load: the first `Intl.DateTimeFormat` of a process loads the locale data
// (tens of milliseconds on Node), which would otherwise sit on the launch-to-dial path. A zone
// change during one call does not matter to the service.
const deviceZone = resolveTimeZone();

/**
 * Sets the "lang" header from the language stored under `langKey`, unless the
 * request already carries one (the service layer always sets it).
 */
export function langInterceptor(config: FetchInternalConfig): FetchInternalConfig {
  if (!config.langKey || readHeader(config.headers, 'lang') !== undefined) return config;
  try {
    const stored = getKeyValueStore().getItem(config.langKey);
    if (typeof stored === 'string' && stored !== '') writeHeader(config, 'lang', stored);
  } catch (error) {
    console.error(error);
  }
  return config;
}

/** `body` is the data whenever it is given and not null. */
export function dealRequestBodyInterceptor(config: FetchInternalConfig): FetchInternalConfig {
  if (config.body !== undefined && config.body !== null) config.data = config.body;
  return config;
}

/** Tells the service the device's time zone ("X-Timezone"), unless the request names one. */
export function timeZoneInterceptor(config: FetchInternalConfig): FetchInternalConfig {
  if (deviceZone) writeMissingHeader(config, 'X-Timezone', deviceZone);
  return config;
}

/**
 * Stamps "X-Date" with the send time in milliseconds. A re-issue carries the
 * stamp of its first attempt, which the outcome hook takes as the start time.
 */
export function xDateInterceptor(config: FetchInternalConfig): FetchInternalConfig {
  writeMissingHeader(config, 'X-Date', String(Date.now()));
  return config;
}

/**
 * The client's own request steps in the order a request passes them, held as one step: the body
 * alias, the language, the time zone, with `filtering` (the request started with `filter`) the
 * empty-value filter, "X-Date", then `beforeRequest`. Each of them hands on the configuration it
 * was given, so one step does what the six in a row would.
 */
export function ownRequestSteps(
  filtering: boolean,
): (config: FetchInternalConfig) => FetchInternalConfig | Promise<FetchInternalConfig> {
  return (config) => {
    dealRequestBodyInterceptor(config);
    langInterceptor(config);
    timeZoneInterceptor(config);
    if (filtering) filterEmptyInterceptor(config);
    xDateInterceptor(config);
    return beforeRequestInterceptor(config);
  };
}
