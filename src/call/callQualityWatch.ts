import type { Store } from 'jotai/vanilla';
import { AgentStatusState, getIsTalking } from '../agent';
import { getSettings } from '../config';
import { getCallUuid } from '../context';
import {
  getEventEmitter,
  type AudioPropertiesReportEvent,
  type HostSubscription,
  type RtcQualityReportEvent,
} from '../host';
import {
  getSignallingLinkQuality,
  subscribeSignallingLinkQuality,
  takeLinkQualityStats,
} from '../signalling';
import { sendRtcQualityStatsLog } from '../trace';
import { AUDIO_REPORT, readAudioLevel } from './audioLevel';
import { IsMicOnState } from './audioState';
import { MicSilenceDetector, type MicPause } from './micSilenceDetector';
import { OneWayAudioDetector } from './oneWayAudioDetector';
import { NO_QUALITY_WARNINGS, QualityWarningsState, type WarningChange } from './qualityVocabulary';
import { applyWarningChange } from './qualityWarnings';
import { hostMediaIsWeak } from './hostMediaQuality';

/** The event of the periodic and closing "rtcQualityStats" records. */
export const QUALITY_STATS_EVENT = 'callQuality';

/** The two audio detectors of a watch. */
interface Detectors {
  mic: MicSilenceDetector;
  oneWay: OneWayAudioDetector;
}

/**
 * One watch of a screen's store: its detectors and what they last saw. The detectors are made
 * when the call first talks: a detector starts paused, and until then every report would find it
 * paused, so a screen that opens pays for them only once its call is up.
 */
class CallQualityWatch {
  private detectors: Detectors | undefined;
  private talking = false;
  /** The call was torn down: nothing is judged any more, whatever the status cell still says. */
  private over = false;
  private hostMedia: RtcQualityReportEvent | undefined;
  private statsTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly store: Store) {}

  private madeDetectors(): Detectors {
    const settings = () => getSettings().callQuality;
    return {
      mic: new MicSilenceDetector(settings, (change) => this.apply('silentMicrophone', change)),
      oneWay: new OneWayAudioDetector(settings, (change) => this.apply('oneWayAudio', change)),
    };
  }

  private apply(kind: 'silentMicrophone' | 'oneWayAudio' | 'weakLink', change: WarningChange) {
    applyWarningChange(this.store, kind, change);
  }

  /** The agent status or the microphone changed: the detectors judge, or pause and clear. */
  followCall(): void {
    const now = Date.now();
    const talking = !this.over && getIsTalking(this.store.get(AgentStatusState));
    const pause: MicPause | undefined = !talking
      ? 'callEnded'
      : this.store.get(IsMicOnState)
        ? undefined
        : 'muted';
    if (pause !== 'callEnded') this.detectors ??= this.madeDetectors();
    this.detectors?.mic.setPause(pause, now);
    this.detectors?.oneWay.setPause(pause, now);
    if (talking !== this.talking) {
      this.talking = talking;
      if (talking) this.startStats();
      else this.endTalking();
    }
    this.followLink();
  }

  /** One audio report of the host. */
  audioReport(report: AudioPropertiesReportEvent): void {
    const detectors = this.detectors;
    if (!detectors) return;
    const now = Date.now();
    const level = readAudioLevel(report?.value);
    switch (report?.eventName) {
      case AUDIO_REPORT.micLevel:
        if (level === undefined) return;
        detectors.mic.level(level, now);
        detectors.oneWay.nearLevel(level, now);
        return;
      case AUDIO_REPORT.lowMic:
        detectors.mic.hostLow(level, now);
        return;
      case AUDIO_REPORT.farLevel:
        if (level !== undefined) detectors.oneWay.farLevel(level, now);
        return;
    }
  }

  /** The host's own figures of the media path. */
  mediaReport(report: RtcQualityReportEvent): void {
    this.hostMedia = report;
    this.followLink();
  }

  /** The weak-link warning stands while the link or the media path is weak, in a talking call. */
  followLink(): void {
    const quality = getSignallingLinkQuality();
    const weak = this.talking && (quality === 'weak' || hostMediaIsWeak(this.hostMedia));
    const standing = this.store.get(QualityWarningsState).weakLink;
    if (weak === standing) return;
    if (weak) {
      this.apply('weakLink', { raised: true, details: this.linkDetails() });
      return;
    }
    const reason = !this.talking ? 'callEnded' : quality === 'lost' ? 'linkDown' : 'recovered';
    this.apply('weakLink', { raised: false, reason, details: this.linkDetails() });
  }

  /** The call was torn down, or the screen is going: warnings clear, the closing record goes out. */
  finish(): void {
    this.over = true;
    this.followCall();
  }

  /** The call is no longer talking: the link warning clears and the closing record goes out. */
  private endTalking(): void {
    this.followLink();
    if (this.statsTimer === undefined) return;
    clearTimeout(this.statsTimer);
    this.statsTimer = undefined;
    this.sendStats('callEnd');
  }

  private startStats(): void {
    takeLinkQualityStats();
    this.scheduleStats();
  }

  /** The next periodic record, one interval from now (one-shot timers, re-armed each time). */
  private scheduleStats(): void {
    this.statsTimer = setTimeout(() => {
      this.sendStats('periodic');
      this.scheduleStats();
    }, getSettings().callQuality.statsIntervalMs);
  }

  private sendStats(reason: 'periodic' | 'callEnd'): void {
    sendRtcQualityStatsLog(QUALITY_STATS_EVENT, {
      reason,
      ...takeLinkQualityStats(),
      hostMedia: this.hostMedia ?? null,
      warnings: this.store.get(QualityWarningsState),
      callUuid: getCallUuid(),
    });
  }

  private linkDetails(): Record<string, unknown> {
    return { linkQuality: getSignallingLinkQuality(), hostMedia: this.hostMedia ?? null };
  }
}

let activeWatch: CallQualityWatch | undefined;

/**
 * Watches the call's quality for a screen's store, from now until the returned subscription is
 * removed: the host's audio and media reports, the microphone cell, the agent status and the
 * signalling link's quality feed the three warnings (`QualityWarningsState`), each raise and
 * clear logged and told to the host; while talking, a "rtcQualityStats" record goes out every
 * `statsIntervalMs`, and one more when the talking ends.
 *
 * @example const watch = watchCallQuality(store); … watch.remove();
 */
export function watchCallQuality(store: Store): HostSubscription {
  const watch = new CallQualityWatch(store);
  activeWatch = watch;
  // A fresh store holds no warnings already, and a write costs a store far more than a read.
  if (store.get(QualityWarningsState) !== NO_QUALITY_WARNINGS) {
    store.set(QualityWarningsState, NO_QUALITY_WARNINGS);
  }
  const events = getEventEmitter();
  const hostSubscriptions = [
    events.addListener('onAudioPropertiesReport', (report) => watch.audioReport(report)),
    events.addListener('onRtcQualityReport', (report) => watch.mediaReport(report)),
  ];
  const unsubscribers = [
    store.sub(AgentStatusState, () => watch.followCall()),
    store.sub(IsMicOnState, () => watch.followCall()),
    subscribeSignallingLinkQuality(() => watch.followLink()),
  ];
  watch.followCall();
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      hostSubscriptions.forEach((subscription) => subscription.remove());
      unsubscribers.forEach((unsubscribe) => unsubscribe());
      watch.finish();
      if (activeWatch === watch) activeWatch = undefined;
    },
  };
}

/** The call is being torn down: the watch in force ends its talking time (closing record, warnings cleared). */
export function finishCallQuality(): void {
  activeWatch?.finish();
}
