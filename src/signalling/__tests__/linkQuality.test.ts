/*
 * Feeds heartbeats into the link quality tracker and reads back the current quality, the changes a
 * subscriber is told of and the figures of a period. The tracker and the link state live at module
 * level, so each test starts by resetting them and reporting the link as up.
 */
import { resetSettings } from '../../config';
import type { TWSHeartbeatEvent } from '../../host';
import {
  getSignallingLinkQuality,
  noteHeartbeat,
  resetLinkQuality,
  subscribeSignallingLinkQuality,
  takeLinkQualityStats,
} from '../linkQuality';
import { setSignallingLink } from '../signallingLink';
import { resetSignallingState } from '../signallingState';

let nextId = 1;
const answered = (roundTripMs: number): TWSHeartbeatEvent => ({
  type: 'heartbeat',
  id: nextId++,
  roundTripMs,
  missed: false,
});
const missed = (): TWSHeartbeatEvent => ({
  type: 'heartbeat',
  id: nextId++,
  roundTripMs: null,
  missed: true,
});

/** Quality after each heartbeat, as a subscriber sees its changes. */
function follow(): string[] {
  const seen: string[] = [];
  subscribeSignallingLinkQuality(() => seen.push(getSignallingLinkQuality()));
  return seen;
}

beforeEach(() => {
  resetSettings();
  resetSignallingState();
  resetLinkQuality();
  nextId = 1;
  // Comes after the resets, because a link that is down counts as lost whatever its heartbeats
  // say.
  setSignallingLink('up');
});

describe('signalling link quality (window of 4, late from 500 ms, weak from 2 late)', () => {
  it('stays good with one late heartbeat among on-time ones', () => {
    const seen = follow();
    [90, 700, 80, 95].map(answered).forEach(noteHeartbeat);
    expect(getSignallingLinkQuality()).toBe('good');
    // The subscriber hears of changes only; four beats that leave the quality at good notify
    // nobody.
    expect(seen).toEqual([]);
  });

  it('turns weak on a late window, and good again once on-time beats push the late ones out', () => {
    const seen = follow();
    [600, 800].map(answered).forEach(noteHeartbeat);
    expect(getSignallingLinkQuality()).toBe('weak');
    // The window is now 600, 800, 90, 90 and still holds two late beats. The next one pushes 600
    // out, leaving a single late beat, which is good again.
    [90, 90].map(answered).forEach(noteHeartbeat);
    expect(getSignallingLinkQuality()).toBe('weak');
    noteHeartbeat(answered(90));
    expect(getSignallingLinkQuality()).toBe('good');
    expect(seen).toEqual(['weak', 'good']);
  });

  it('counts a missed heartbeat as late, and a link that goes down as lost', () => {
    const seen = follow();
    noteHeartbeat(answered(550));
    noteHeartbeat(missed());
    expect(getSignallingLinkQuality()).toBe('weak');
    setSignallingLink('down');
    expect(getSignallingLinkQuality()).toBe('lost');
    // The next link starts with a clean window.
    setSignallingLink('up');
    expect(getSignallingLinkQuality()).toBe('good');
    expect(seen).toEqual(['weak', 'lost', 'good']);
  });

  it('gives the period figures with the misses, then counts again from zero', () => {
    [100, 300].map(answered).forEach(noteHeartbeat);
    noteHeartbeat(missed());
    // Heartbeats counts the answered ones only. The mean is (100 + 300) / 2 = 200, with the miss
    // left out, though it keeps its place in the window as null.
    expect(takeLinkQualityStats()).toEqual({
      quality: 'good',
      window: 4,
      windowRoundTripsMs: [100, 300, null],
      heartbeats: 2,
      misses: 1,
      meanRoundTripMs: 200,
      maxRoundTripMs: 300,
    });
    expect(takeLinkQualityStats()).toMatchObject({
      heartbeats: 0,
      misses: 0,
      meanRoundTripMs: null,
    });
  });
});
