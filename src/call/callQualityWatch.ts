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
import { micSilenceDetector, type MicPause, type MicSilenceDetector } from './micSilenceDetector';
import { oneWayAudioDetector, type OneWayAudioDetector } from './oneWayAudioDetector';
import {
  NO_QUALITY_WARNINGS,
  QualityWarningsState,
  type QualityWarningKind,
  type WarningChange,
} from './qualityVocabulary';
import { applyWarningChange } from './qualityWarnings';
import { hostMediaIsWeak } from './hostMediaQuality';

/** The event of the periodic and closing "rtcQualityStats" records. */
export const QUALITY_STATS_EVENT = 'callQuality';

/** The two audio detectors of a watch. */
interface Detectors {
  mic: MicSilenceDetector;
  oneWay: OneWayAudioDetector;
}

/** One audio report of the host, to the detectors that read it (none before the call talks). */
function routeAudioReport(detectors: Detectors | undefined, report: AudioPropertiesReportEvent) {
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
  }
}

/**
 * The "rtcQualityStats" records of a talking call: one every `statsIntervalMs` from `start`
 * (one-shot timers, re-armed each time), and a closing one at `end`.
 */
function talkingStats(store: Store, hostMedia: () => RtcQualityReportEvent | undefined) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const send = (reason: 'periodic' | 'callEnd') =>
    sendRtcQualityStatsLog(QUALITY_STATS_EVENT, {
      reason,
      ...takeLinkQualityStats(),
      hostMedia: hostMedia() ?? null,
      warnings: store.get(QualityWarningsState),
      callUuid: getCallUuid(),
    });
  const schedule = (): void => {
    timer = setTimeout(() => {
      send('periodic');
      schedule();
    }, getSettings().callQuality.statsIntervalMs);
  };
  return {
    start() {
      takeLinkQualityStats();
      schedule();
    },
    end() {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      send('callEnd');
    },
  };
}

/** A watch's two detectors, each telling its changes through `apply`. */
function detectorsOf(apply: (kind: QualityWarningKind, change: WarningChange) => void): Detectors {
  const settings = () => getSettings().callQuality;
  return {
    mic: micSilenceDetector(settings, (change) => apply('silentMicrophone', change)),
    oneWay: oneWayAudioDetector(settings, (change) => apply('oneWayAudio', change)),
  };
}

/** What ends a watch's talking time: the closing record goes out and every warning clears. */
let finishActive: (() => void) | undefined;

/**
 * Watches the call's quality for a screen's store, from now until the returned subscription is
 * removed: the host's audio and media reports, the microphone cell, the agent status and the
 * signalling link's quality feed the three warnings (`QualityWarningsState`), each raise and
 * clear logged and told to the host; while talking, a "rtcQualityStats" record goes out every
 * `statsIntervalMs`, and one more when the talking ends. The detectors are made when the call
 * first talks: a detector starts paused, and until then every report would find it paused, so a
 * screen that opens pays for them only once its call is up.
 *
 * @example const watch = watchCallQuality(store); … watch.remove();
 */
export function watchCallQuality(store: Store): HostSubscription {
  let detectors: Detectors | undefined;
  let talking = false;
  /** The call was torn down: nothing is judged any more, whatever the status cell still says. */
  let over = false;
  let hostMedia: RtcQualityReportEvent | undefined;
  const apply = (kind: QualityWarningKind, change: WarningChange) =>
    applyWarningChange(store, kind, change);
  const linkDetails = () => ({
    linkQuality: getSignallingLinkQuality(),
    hostMedia: hostMedia ?? null,
  });
  const stats = talkingStats(store, () => hostMedia);

  /** The weak-link warning stands while the link or the media path is weak, in a talking call. */
  const followLink = (): void => {
    const quality = getSignallingLinkQuality();
    const weak = talking && (quality === 'weak' || hostMediaIsWeak(hostMedia));
    if (weak === store.get(QualityWarningsState).weakLink) return;
    if (weak) apply('weakLink', { raised: true, details: linkDetails() });
    else {
      const reason = !talking ? 'callEnded' : quality === 'lost' ? 'linkDown' : 'recovered';
      apply('weakLink', { raised: false, reason, details: linkDetails() });
    }
  };

  /** The agent status or the microphone changed: the detectors judge, or pause and clear. */
  const followCall = (): void => {
    const now = Date.now();
    const nowTalking = !over && getIsTalking(store.get(AgentStatusState));
    const pause: MicPause | undefined = !nowTalking
      ? 'callEnded'
      : store.get(IsMicOnState)
        ? undefined
        : 'muted';
    if (pause !== 'callEnded') detectors ??= detectorsOf(apply);
    detectors?.mic.setPause(pause, now);
    detectors?.oneWay.setPause(pause, now);
    if (nowTalking !== talking) {
      talking = nowTalking;
      if (talking) stats.start();
      else {
        // The link warning clears and the closing record goes out.
        followLink();
        stats.end();
      }
    }
    followLink();
  };

  const finish = () => {
    over = true;
    followCall();
  };
  finishActive = finish;
  // A fresh store holds no warnings already, and a write costs a store far more than a read.
  if (store.get(QualityWarningsState) !== NO_QUALITY_WARNINGS) {
    store.set(QualityWarningsState, NO_QUALITY_WARNINGS);
  }
  const events = getEventEmitter();
  const hostSubscriptions = [
    events.addListener('onAudioPropertiesReport', (report) => routeAudioReport(detectors, report)),
    events.addListener('onRtcQualityReport', (report) => {
      hostMedia = report;
      followLink();
    }),
  ];
  const unsubscribers = [
    store.sub(AgentStatusState, followCall),
    store.sub(IsMicOnState, followCall),
    subscribeSignallingLinkQuality(followLink),
  ];
  followCall();
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      hostSubscriptions.forEach((subscription) => subscription.remove());
      unsubscribers.forEach((unsubscribe) => unsubscribe());
      finish();
      if (finishActive === finish) finishActive = undefined;
    },
  };
}

/** The call is being torn down: the watch in force ends its talking time (closing record, warnings cleared). */
export function finishCallQuality(): void {
  finishActive?.();
}
