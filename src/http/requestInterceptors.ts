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

/** Sets "lang" from the language stored under `langKey`, unless the request carries one. */
function storedLang(config: FetchInternalConfig): void {
  if (!config.langKey || readHeader(config.headers, 'lang') !== undefined) return;
  try {
    const stored = getKeyValueStore().getItem(config.langKey);
    if (typeof stored === 'string' && stored !== '') writeHeader(config, 'lang', stored);
  } catch (error) {
    console.error(error);
  }
}

/**
 * The client's own request steps, one after the other in one step: `body` becomes the data
 * whenever it is given and not null; "lang" from the language stored under `langKey` unless the
 * request carries one (the service layer always sets it); the device's time zone as
 * "X-Timezone" unless the request names one; with `filtering` (the request started with
 * `filter`), empty body entries and query parameters dropped; "X-Date" stamped with the send
 * time unless there (a re-issue keeps its first attempt's, which the outcome hook takes as the
 * start time); last `beforeRequest`.
 */
export function ownRequestSteps(
  filtering: boolean,
): (config: FetchInternalConfig) => FetchInternalConfig | Promise<FetchInternalConfig> {
  return (config) => {
    if (config.body !== undefined && config.body !== null) config.data = config.body;
    storedLang(config);
    if (deviceZone) writeMissingHeader(config, 'X-Timezone', deviceZone);
    if (filtering) filterEmptyInterceptor(config);
    writeMissingHeader(config, 'X-Date', String(Date.now()));
    return beforeRequestInterceptor(config);
  };
}
