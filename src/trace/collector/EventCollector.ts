import { getUuid } from '../crypto/randomUuid';
import { getSettings } from '../../config';
import { getPlatformInfo } from '../../host/platformInfo';
import { BoundedCache } from './boundedCache';
import { runDeferredCaching } from './deferredCaching';
import { runDeferredLogs } from './deferredLogs';
import { deferRecord } from './deferredRecords';
import { RECORDS_DROPPED_EVENT } from './dropTally';
import { envelopeBytes, fitRecord } from './fitRecord';
import { formatFields } from './formatFields';
import { MODULE_ACTION_TYPE, MODULE_LOG_TYPE } from './logVocabulary';
import { postAll, type PostOutcome } from './postAll';
import { postBatches } from './postBatches';
import { RetryDelay } from './retryDelay';
import type { CachedEvent } from './storedEventList';

/** Construction options of an {@link EventCollector}. */
export interface EventCollectorOptions {
  /** Application id of the collector; also names the cache entry. */
  appId: number;
}

/** Sent with every post. */
export interface CollectorHeader {
  os_name: string;
  os_version: string;
  /** An empty JSON object, as text. */
  custom: string;
  app_id: number;
  language: string;
  platform: string;
}

/** Sent with every post and merged into every record. */
export interface CollectorUser {
  code: string;
  user_unique_id: string;
  [field: string]: unknown;
}

/** A UI action: its `action` names the event; every field also lands in the record. */
export interface UiActionRecord {
  action: string;
  data?: unknown;
  [field: string]: unknown;
}

/**
 * Turns records into flat parameter sets, caches them in the key-value store and
 * posts them in batches to the analytics collector. Nothing here waits for a post
 * and nothing fails because of one.
 *
 * Records are held back while the gate is closed (`pause`, and until the first
 * `send`); each record restarts a quiet time of `debounceTime` when it is cached (a turn
 * after it is made), and a cache of `maxCacheSize` events goes out as soon as it holds them.
 *
 * Nothing is lost below the cache's bound: a post that fails for the network, a time limit, a
 * 5xx or a 429 puts its events back at the front, in order, and is retried with a growing
 * delay while the gate is open; one send step's posts are in flight at a time. Past the bound
 * (the `quenCacheMaxRecords` and `quenCacheMaxChars` settings) the oldest records go first,
 * and a refusal a retry cannot mend (a 413, a 400) is logged and dropped; the next post
 * carries one "QUEN_RECORDS_DROPPED" record that says how many went.
 *
 * @example
 * ```ts
 * const collector = new EventCollector({ appId: 462018 });
 * collector.config({ employee_id: 'e1', region: 'sg' });
 * collector.send();
 * collector.sendEventLog('INIT_SUCCESS', { lang: 'zh' });
 * ```
 */
export class EventCollector {
  /** Fields merged first into every record, for every collector. */
  static commonParams: { common: Record<string, unknown> } = {
    common: {
      is_active_page: 1,
      page_id: 1,
      sdk_rtc_version: '',
      url: '',
      worker_url: '',
      system_name: getPlatformInfo().osName,
      system_version: String(getPlatformInfo().osVersion),
    },
  };

  /** Key of the cache entry; fixed at construction, `setAppId` leaves it alone. */
  readonly cacheKey: string;
  /** Number stamped on the next record; runs 1…999, 0, 1… */
  sequence = 1;
  /** Identifies this process run in every record. */
  readonly session_id: string = getUuid();
  /** Cache length at which a post starts at once. */
  maxCacheSize = 10;
  /** Quiet time after the last record before a post, in milliseconds. */
  debounceTime = 1500;
  /** The pending quiet-time timer. */
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The gate: posts happen only while it is open. */
  sendEvents = false;
  /** Address of every post. */
  quenUrl: string = getSettings().quenUrlCn;
  /** Sent with every post. */
  readonly header: CollectorHeader;
  /** Sent with every post and merged into every record. */
  readonly user: CollectorUser;

  private readonly cache: BoundedCache;
  private readonly retryDelay = new RetryDelay();
  /** The pending retry of failed posts: while it waits, no other send step posts. */
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** A send step's posts are in flight. */
  private posting = false;
  /** A send step was asked for while posts were in flight: run one when they settle. */
  private sendAgain = false;
  /** The drop record is being cached: it neither evicts nor schedules. */
  private notingDrops = false;
  /** Waiting records are being cached (`cacheEach`): the quiet time restarts at the end. */
  private cachingRun = false;
  /** The last record of the run asked for the quiet time to restart. */
  private restartQuiet = false;

  constructor(options: EventCollectorOptions, user: Record<string, unknown> = {}) {
    this.cacheKey = `${options.appId}_QuenCache`;
    this.cache = new BoundedCache(this.cacheKey);
    const { osName, osVersion } = getPlatformInfo();
    this.header = {
      os_name: osName,
      os_version: String(osVersion),
      custom: '{}',
      app_id: options.appId,
      language: 'zh',
      platform: 'native',
    };
    this.user = { code: 'qavo-agent-webcall-sdk-native', user_unique_id: '', ...user };
  }

  /** Replaces the header's `app_id`; the cache key keeps the construction id. */
  setAppId(appId: number): void {
    this.header.app_id = appId;
  }

  /** Merges user fields; the record's `region` picks the endpoint ("sg" or else the mainland one). */
  config(fields: Record<string, unknown> = {}): void {
    Object.assign(this.user, fields);
    const settings = getSettings();
    this.quenUrl = fields.region === 'sg' ? settings.quenUrlSg : settings.quenUrlCn;
  }

  /**
   * Opens the gate. Posts nothing at once. Records held while it was closed go out with the
   * next scheduling; when none is pending one is started, since the next record may never
   * come (a call that ended while the network was down) and they would wait for good.
   */
  send(): void {
    const wasClosed = !this.sendEvents;
    this.sendEvents = true;
    if (!wasClosed) return;
    // The way to the collector may be back (the network is): retry soon rather than late.
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.retryDelay.reset();
    }
    if (this.timer === undefined && this.cache.size() > 0) this.sendRequest(false);
  }

  /** Closes the gate; records keep being cached. */
  pause(): void {
    this.sendEvents = false;
  }

  /**
   * Caches one event whose `params` is the JSON text of the formatted record. The record is
   * made in the call (its fields as they are now, its time, its sequence number); it joins the
   * cache a turn after this one, or sooner, before anything reads, flushes or posts the cache, so a
   * turn that sends a request does not also write the stored text and start a post. Throws when a field cannot be turned into JSON; then nothing is cached
   * and the sequence does not advance.
   */
  collectEvent(event: string, fields: Record<string, unknown> = {}): void {
    runDeferredLogs();
    const record = this.buildRecord(fields);
    // Only a record near the size of a post is measured against what a post may hold.
    const params = fitRecord(event, record, getSettings().quenPostMaxBytes / 2, this.recordBudget);
    this.advanceSequence();
    // The drop record goes out with the post being made.
    if (this.notingDrops) this.cacheEvents([{ event, params }]);
    else deferRecord(this.cacheEach, { event, params });
  }

  /** Caches a "common" click record named after the action; the action's own fields win. */
  uiAction(action: UiActionRecord): void {
    this.collectEvent('common', {
      log_type: MODULE_LOG_TYPE.UI_ACTION,
      type: MODULE_ACTION_TYPE.CLICK,
      event: action.action,
      ...action,
    });
  }

  /** Caches a "common" record of `log_type` "event". */
  sendEventLog(event: string, data?: unknown): void {
    this.collectEvent('common', { log_type: MODULE_LOG_TYPE.EVENT, event, data });
  }

  /** Caches a "common" record of `log_type` "volume". */
  sendVolumeLog(event: string, data?: unknown): void {
    this.collectEvent('common', { log_type: MODULE_LOG_TYPE.VOLUME, event, data });
  }

  /** Cancels the quiet time and runs the send step once; the gate still applies. */
  destroy(): void {
    this.cancelTimer();
    this.actualSend();
  }

  /**
   * Writes the cache's stored text to the key-value store now. A long text (a cache that grew
   * while the gate was closed) is otherwise written up to a second after a record, so that
   * recording never costs the length of the whole cache.
   */
  writeCache(): void {
    runDeferredLogs();
    runDeferredCaching();
    this.cache.writeNow();
  }

  /** The formatted record of the fields; advances `sequence`. */
  formatParams(fields: Record<string, unknown>): Record<string, unknown> {
    runDeferredLogs();
    const record = this.buildRecord(fields);
    this.advanceSequence();
    return record;
  }

  /**
   * Appends events to the cache, drops the oldest past its bound, and schedules the send step
   * (at once from `maxCacheSize` on).
   */
  cacheEvents(events: readonly CachedEvent[]): void {
    runDeferredLogs();
    runDeferredCaching();
    const length = this.cache.append(events, !this.notingDrops);
    if (this.notingDrops) return;
    this.sendRequest(length >= this.maxCacheSize);
  }

  /**
   * Caches waiting records one by one through `cacheEvents`, each as if alone (the bound, and a
   * send step once `maxCacheSize` are held), with the stored text written once at the end and
   * the quiet time restarted once after the last: restarts in one run end as the last one does.
   */
  private readonly cacheEach = (events: readonly CachedEvent[]): void => {
    this.restartQuiet = false;
    this.cachingRun = true;
    try {
      this.cache.holdingWrites(() => {
        for (const event of events) this.cacheEvents([event]);
      });
    } finally {
      this.cachingRun = false;
    }
    if (this.restartQuiet) this.sendRequest(false);
  };

  /** Restarts the scheduling: the send step now, or after the quiet time. */
  sendRequest(immediate = false): void {
    if (this.cachingRun) {
      this.restartQuiet = !immediate;
      if (!immediate) return;
    }
    this.cancelTimer();
    if (immediate) {
      this.actualSend();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.actualSend();
    }, this.debounceTime);
  }

  /**
   * The send step: with the gate open, takes the whole cache and posts it in chunks of 10,
   * oldest first, no post larger than the collector accepts (`postBatches`), without waiting.
   * While an earlier step's posts are in flight it runs once they settle; while a retry waits,
   * the retry posts. A failed post is logged; what a retry may mend goes back to the cache.
   */
  actualSend(): void {
    // What waits to be recorded or cached goes out with this post, or waits in the cache.
    runDeferredLogs();
    runDeferredCaching();
    if (!this.sendEvents) return;
    this.cancelTimer();
    if (this.posting) {
      this.sendAgain = true;
      return;
    }
    if (this.retryTimer !== undefined) return;
    this.noteDrops();
    const texts = this.cache.takeTexts();
    if (texts.length === 0) return;
    this.refreshPlatform();
    const envelope = { header: { ...this.header }, user: this.user };
    const budget = getSettings().quenPostMaxBytes - envelopeBytes(envelope);
    this.posting = true;
    postAll(
      this.quenUrl,
      postBatches(texts, budget),
      envelope,
      getSettings().quenPostTimeoutMs,
      this.settled,
    );
  }

  private readonly settled = (outcome: PostOutcome): void => {
    this.posting = false;
    for (const { texts, status } of outcome.refused) this.cache.refused(texts, status);
    if (outcome.retry.length === 0) {
      this.retryDelay.reset();
      if (this.sendAgain) {
        this.sendAgain = false;
        this.actualSend();
      }
      return;
    }
    // Before everything cached since, in their order; they keep their sequence and session.
    this.cache.putBack(outcome.retry);
    this.sendAgain = false;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.actualSend();
    }, this.retryDelay.take(outcome.retryAfterMs));
  };

  /** Caches the record of what was dropped since the last one, to go out with this send. */
  private noteDrops(): void {
    const dropped = this.cache.takeDrops();
    if (!dropped) return;
    this.notingDrops = true;
    try {
      this.sendEventLog(RECORDS_DROPPED_EVENT, dropped);
    } finally {
      this.notingDrops = false;
    }
  }

  /** Bytes one record may take in a post: what the collector accepts, less the rest of a body. */
  // One function for every record, not a closure made by each.
  private readonly recordBudget = (): number => {
    const { quenPostMaxBytes } = getSettings();
    return quenPostMaxBytes - envelopeBytes({ header: this.header, user: this.user });
  };

  private buildRecord(fields: Record<string, unknown>): Record<string, unknown> {
    const { osName, osVersion } = getPlatformInfo();
    // Assigned layer by layer: on Node 20's V8 one object literal spreading these layers
    // took about 13 µs to build, thirty times as long, and every record pays for it.
    const record: Record<string, unknown> = Object.assign({}, EventCollector.commonParams.common);
    // The host may supply its platform facts after this unit has loaded.
    record.system_name = osName;
    record.system_version = String(osVersion);
    Object.assign(record, this.user);
    // The caller's fields go straight into the record: the same fields in the same order as
    // a layer of their own copied over it, one object fewer for every record.
    formatFields(fields, getSettings().logFieldMaxChars, record);
    record.local_time = Date.now();
    record.sequence = this.sequence;
    record.session_id = this.session_id;
    record._staging_flag = 0;
    return record;
  }

  private advanceSequence(): void {
    this.sequence = (this.sequence + 1) % 1000;
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private refreshPlatform(): void {
    const { osName, osVersion } = getPlatformInfo();
    this.header.os_name = osName;
    this.header.os_version = String(osVersion);
  }
}
