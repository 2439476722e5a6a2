import { getSettings } from '../config';
import type { TWSHeartbeatEvent } from '../host';
import { getSignallingLink, subscribeSignallingLink } from './signallingLink';

/**
 * The signalling link's quality: "good", "weak" (too many heartbeats of the moving window were
 * late or missed), or "lost" (the link is down, the state `getSignallingLink` calls "down").
 */
export type LinkQuality = 'good' | 'weak' | 'lost';

/** One heartbeat's outcome as the window keeps it. */
interface Beat {
  roundTripMs: number | null;
  missed: boolean;
}

/** The figures of one periodic quality record. */
export interface LinkQualityStats {
  quality: LinkQuality;
  /** Heartbeats the window holds at most. */
  window: number;
  /** Round trips of the window's answered heartbeats, oldest first (null: missed). */
  windowRoundTripsMs: (number | null)[];
  /** Since the previous record: heartbeats answered, missed, and their round trips. */
  heartbeats: number;
  misses: number;
  meanRoundTripMs: number | null;
  maxRoundTripMs: number | null;
}

interface QualityState {
  beats: Beat[];
  quality: LinkQuality;
  period: { heartbeats: number; misses: number; sum: number; max: number | null };
  readonly listeners: Set<() => void>;
  stopFollowingLink: (() => void) | undefined;
}

const emptyPeriod = (): QualityState['period'] => ({ heartbeats: 0, misses: 0, sum: 0, max: null });

const state: QualityState = {
  beats: [],
  quality: 'good',
  period: emptyPeriod(),
  listeners: new Set(),
  stopFollowingLink: undefined,
};

function isLate(beat: Beat): boolean {
  return beat.missed || (beat.roundTripMs ?? 0) >= getSettings().callQuality.lateRoundTripMs;
}

function judge(): LinkQuality {
  if (getSignallingLink() === 'down') return 'lost';
  const late = state.beats.filter(isLate).length;
  return late >= getSettings().callQuality.weakLinkLateCount ? 'weak' : 'good';
}

function reevaluate(): void {
  const next = judge();
  if (next === state.quality) return;
  state.quality = next;
  for (const listener of [...state.listeners]) listener();
}

function onLinkChange(): void {
  // A new link is measured afresh: what its predecessor went through says nothing about it.
  if (getSignallingLink() === 'up') state.beats = [];
  reevaluate();
}

/** The link's quality now. */
export function getSignallingLinkQuality(): LinkQuality {
  return getSignallingLink() === 'down' ? 'lost' : state.quality;
}

/**
 * Calls `listener` after every change of the link's quality; returns the unsubscription.
 *
 * @example useSyncExternalStore(subscribeSignallingLinkQuality, getSignallingLinkQuality)
 */
export function subscribeSignallingLinkQuality(listener: () => void): () => void {
  state.listeners.add(listener);
  state.stopFollowingLink ??= subscribeSignallingLink(onLinkChange);
  return () => {
    state.listeners.delete(listener);
    if (state.listeners.size > 0) return;
    state.stopFollowingLink?.();
    state.stopFollowingLink = undefined;
  };
}

/** One heartbeat of the current link: into the window and the period's figures. */
export function noteHeartbeat(event: TWSHeartbeatEvent): void {
  // Ids start again at 1 on every link.
  if (event.id === 1) state.beats = [];
  const beat: Beat = { roundTripMs: event.roundTripMs, missed: event.missed };
  state.beats = [...state.beats, beat].slice(-Math.max(1, getSettings().callQuality.linkWindow));
  const { period } = state;
  if (beat.missed) period.misses += 1;
  else if (beat.roundTripMs !== null) {
    period.heartbeats += 1;
    period.sum += beat.roundTripMs;
    period.max = Math.max(period.max ?? 0, beat.roundTripMs);
  }
  reevaluate();
}

/** The figures for a quality record; the period's counts start again from zero. */
export function takeLinkQualityStats(): LinkQualityStats {
  const { period } = state;
  state.period = emptyPeriod();
  return {
    quality: getSignallingLinkQuality(),
    window: getSettings().callQuality.linkWindow,
    windowRoundTripsMs: state.beats.map((beat) => (beat.missed ? null : beat.roundTripMs)),
    heartbeats: period.heartbeats,
    misses: period.misses,
    meanRoundTripMs: period.heartbeats > 0 ? Math.round(period.sum / period.heartbeats) : null,
    maxRoundTripMs: period.max,
  };
}

/** Forgets every heartbeat and listener; for tests. */
export function resetLinkQuality(): void {
  state.stopFollowingLink?.();
  state.stopFollowingLink = undefined;
  state.listeners.clear();
  state.beats = [];
  state.quality = 'good';
  state.period = emptyPeriod();
}
