/*
 * Feeds a running call-quality watch with microphone and far-end levels, heartbeats, link changes
 * and media figures, then checks the warnings it raises and clears. Input arrives through host
 * events, the signalling functions and the store's agent status and microphone state. Results are
 * read in three places: the warnings state in the store, the host's onQualityWarning calls and the
 * records caught from the event collector. Host, store, records and watch are shared variables
 * that are renewed before each test, and time passes only as a test advances the fake clock.
 */
import { createStore } from 'jotai/vanilla';
import { AgentStatusState, EAgentStatus } from '../../agent';
import { configure, resetSettings } from '../../config';
import { createTestHost, type TestHost } from '../../host/testing';
import { resetLinkQuality, resetSignallingState } from '../../signalling';
import { noteHeartbeat } from '../../signalling/linkQuality';
import { setSignallingLink } from '../../signalling/signallingLink';
import { eventCollector } from '../../trace';
import { IsMicOnState } from '../audioState';
import { finishCallQuality, watchCallQuality } from '../callQualityWatch';
import { QualityWarningsState } from '../qualityVocabulary';

type Store = ReturnType<typeof createStore>;

/** Reports every 500 ms, as hosts send levels. */
const EVERY_MS = 500;

let host: TestHost;
let store: Store;
let records: Record<string, unknown>[];
/**
 * One test replaces this handle with that of a second watch, so the clean-up removes whichever is
 * current.
 */
let watch: { remove(): void };

function talk(): void {
  store.set(AgentStatusState, { currentAgentStatus: EAgentStatus.CALL_OUTBOUND });
}

/** `ms` of reports: the microphone at `mic`, and the far end at `far` when given. */
function levels(ms: number, mic: number, far?: number): void {
  // The clock moves before each report, so levels(7000, 0) sends 14 reports, the first at 500 ms
  // and the last at 7000 ms.
  for (let t = 0; t < ms; t += EVERY_MS) {
    jest.advanceTimersByTime(EVERY_MS);
    host.emit('onAudioPropertiesReport', { eventName: 'VOLUME_MIC', value: mic });
    // Compared with undefined because a far level of 0 is a real report of silence; a truthiness
    // test would drop it and the one-way cases would get no far-end data.
    if (far !== undefined)
      host.emit('onAudioPropertiesReport', { eventName: 'VOLUME_REMOTE', value: { volume: far } });
  }
}

/** The event logs of a kind, as "raised"/"cleared:reason". */
function logged(event: string): string[] {
  return records
    .filter((r) => r.log_type === 'event' && r.event === event)
    .map((r) => {
      const data = r.data as { state: string; reason?: string };
      // Gives 'cleared:muted' for a cleared record with the reason muted, and plain 'raised' when
      // no reason is present.
      return data.reason ? `${data.state}:${data.reason}` : data.state;
    });
}

/**
 * Turns the arguments of each host call into text such as 'weakLink true', in the order the host
 * received them.
 */
const noticed = () => host.callsOf('onQualityWarning').map(([kind, raised]) => `${kind} ${raised}`);

beforeEach(() => {
  // Comes before the watch is started, so that its timing runs on the test's clock.
  jest.useFakeTimers();
  // Settings, signalling state and link quality live outside the store, so a new store alone would
  // not clear what an earlier test left, such as a changed loss limit.
  resetSettings();
  resetSignallingState();
  resetLinkQuality();
  records = [];
  // Takes the place of the real collector: only the fields are kept, and the name is dropped.
  jest.spyOn(eventCollector, 'collectEvent').mockImplementation((_name, fields = {}) => {
    records.push(fields);
  });
  host = createTestHost().install();
  store = createStore();
  watch = watchCallQuality(store);
});

afterEach(() => {
  watch.remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('silent microphone (silence below 3 for 8 s; 30 s once the microphone spoke)', () => {
  it('raises nothing for a quiet moment shorter than the span', () => {
    talk();
    // The quiet adds up to 14 s, but the second of speech at 40 splits it into two stretches of 7
    // s, each under the span. The 1 in the last stretch still counts as silence, being below 3.
    levels(7000, 0);
    levels(1000, 40);
    levels(7000, 1);
    expect(store.get(QualityWarningsState).silentMicrophone).toBe(false);
    expect(logged('LOW_VOLUME_MIC')).toEqual([]);
  });

  it('raises once for a longer silence and clears once when the level comes back', () => {
    talk();
    // Silence passes 8 s and goes on for 4 s more without a second 'raised', so a standing warning
    // is not repeated.
    levels(12_000, 0);
    expect(store.get(QualityWarningsState).silentMicrophone).toBe(true);
    levels(2000, 30);
    expect(store.get(QualityWarningsState).silentMicrophone).toBe(false);
    expect(logged('LOW_VOLUME_MIC')).toEqual(['raised', 'cleared:levelBack']);
    expect(noticed()).toEqual(['silentMicrophone true', 'silentMicrophone false']);
    const raised = records.find((r) => r.event === 'LOW_VOLUME_MIC')?.data;
    expect(raised).toMatchObject({ level: 0, spanMs: 8000, source: 'level' });
  });

  it('raises nothing while muted, and clears a standing warning on mute', () => {
    talk();
    store.set(IsMicOnState, false);
    levels(20_000, 0);
    expect(logged('LOW_VOLUME_MIC')).toEqual([]);
    store.set(IsMicOnState, true);
    // The microphone has not spoken yet, so the short span of 8 s applies and 9 s are enough.
    levels(9000, 0);
    store.set(IsMicOnState, false);
    expect(logged('LOW_VOLUME_MIC')).toEqual(['raised', 'cleared:muted']);
  });

  it('raises nothing outside a talking call', () => {
    // The agent status was never set to a call, so even 20 s of silence, well past the span, count
    // for nothing.
    levels(20_000, 0);
    expect(logged('LOW_VOLUME_MIC')).toEqual([]);
  });

  it("raises at once on the host's own low-volume report, and clears at the end of the call", () => {
    talk();
    // No time passes here: a single report of this kind raises the warning without waiting for the
    // 8 s span.
    host.emit('onAudioPropertiesReport', { eventName: 'LOW_VOLUME_MIC', value: 2 });
    expect(store.get(QualityWarningsState).silentMicrophone).toBe(true);
    finishCallQuality();
    expect(logged('LOW_VOLUME_MIC')).toEqual(['raised', 'cleared:callEnded']);
  });

  it('after a cleared warning, raises again only after the longer silence', () => {
    talk();
    levels(9000, 0);
    // One report at 10 both clears the warning and marks the microphone as having spoken, which
    // lengthens the next span to 30 s. The 29 s that follow fall short; the further 1500 ms bring
    // the quiet to 30.5 s since that report, and the warning is raised again.
    levels(500, 10);
    levels(29_000, 0);
    expect(logged('LOW_VOLUME_MIC')).toEqual(['raised', 'cleared:levelBack']);
    levels(1500, 0);
    expect(logged('LOW_VOLUME_MIC')).toEqual(['raised', 'cleared:levelBack', 'raised']);
  });
});

describe('one-way audio (far end silent for the span while the microphone carries speech)', () => {
  it('raises when the far end stays silent while the agent speaks, and clears when it is back', () => {
    talk();
    levels(9000, 60, 0);
    expect(store.get(QualityWarningsState).oneWayAudio).toBe(true);
    // The two warnings are independent: a microphone at 60 is not silent, so only the far end is
    // reported.
    expect(store.get(QualityWarningsState).silentMicrophone).toBe(false);
    levels(1000, 60, 80);
    expect(logged('ONE_WAY_AUDIO')).toEqual(['raised', 'cleared:levelBack']);
  });

  it('raises nothing when both sides are quiet, nor for a pause of a far end that spoke', () => {
    talk();
    // A microphone at 10 lies between the limits: too loud for silence (below 3), too quiet to
    // count as speech. Neither side is then known to be unheard.
    levels(10_000, 10, 0);
    expect(logged('ONE_WAY_AUDIO')).toEqual([]);
    // Hearing the far end once at 90 proves the path works, so the 20 s of silence after it are
    // taken as a pause.
    levels(2000, 60, 90);
    levels(20_000, 60, 0);
    expect(logged('ONE_WAY_AUDIO')).toEqual([]);
  });

  it('needs no far-end reports: without them it never raises', () => {
    talk();
    // With no far level given, no far-end report is sent at all, and missing reports are not
    // treated as silence.
    levels(40_000, 60);
    expect(logged('ONE_WAY_AUDIO')).toEqual([]);
  });
});

describe('weak link from the heartbeat window (4 beats, late from 500 ms, weak from 2)', () => {
  let id = 1;
  // A null round trip stands for a missed beat. The id is shared by all beats of the group and
  // keeps growing.
  const beat = (roundTripMs: number | null) =>
    noteHeartbeat({ type: 'heartbeat', id: id++, roundTripMs, missed: roundTripMs === null });

  it('raises on late heartbeats, clears once on-time ones push them out, and on a lost link', () => {
    setSignallingLink('up');
    talk();
    // forEach also passes an index, but beat takes just its first argument. Both values are at or
    // over 500 ms, which reaches the two late beats needed.
    [700, 650].forEach(beat);
    expect(store.get(QualityWarningsState).weakLink).toBe(true);
    // After two good beats the window is 700, 650, 80, 80, still with two late ones. The third
    // pushes out the 700 and leaves a single late beat, which clears the warning.
    [80, 80, 80].forEach(beat);
    expect(logged('WEAK_LINK')).toEqual(['raised', 'cleared:recovered']);
    // The window becomes 80, 80, 900 and a missed beat. The missed one counts as late, so the
    // warning rises again, and the lost link then clears it with a reason of its own.
    [900, null].forEach(beat);
    setSignallingLink('down');
    expect(logged('WEAK_LINK')).toEqual([
      'raised',
      'cleared:recovered',
      'raised',
      'cleared:linkDown',
    ]);
    expect(noticed()).toEqual([
      'weakLink true',
      'weakLink false',
      'weakLink true',
      'weakLink false',
    ]);
  });
});

describe('weak link from the host media figures', () => {
  it('raises on a high round trip and clears on a good report', () => {
    talk();
    host.emit('onRtcQualityReport', { roundTripMs: 650, jitterMs: 10, lossPercent: 0 });
    // A report may leave figures out. This one is still bad, so the warning stands and is not
    // raised a second time.
    host.emit('onRtcQualityReport', { roundTripMs: 700 });
    host.emit('onRtcQualityReport', { roundTripMs: 90, jitterMs: 5, lossPercent: 0.5 });
    expect(logged('WEAK_LINK')).toEqual(['raised', 'cleared:recovered']);
    expect(noticed()).toEqual(['weakLink true', 'weakLink false']);
  });

  it('keeps to the settings', () => {
    // Set after the watch has started, so the limit must be read while it runs. A loss of 12
    // percent stays under the raised limit of 20.
    configure({ callQuality: { hostLossPercent: 20 } });
    talk();
    host.emit('onRtcQualityReport', { lossPercent: 12 });
    expect(logged('WEAK_LINK')).toEqual([]);
  });
});

describe('rtcQualityStats records', () => {
  const stats = () => records.filter((r) => r.log_type === 'rtcQualityStats');

  it('goes out once every 30 s of talking and once at the end of the call', () => {
    jest.advanceTimersByTime(60_000);
    expect(stats()).toHaveLength(0);
    talk();
    // Periodic records fall at 30 s and 60 s of talking; the last 5 s do not fill another period.
    jest.advanceTimersByTime(65_000);
    expect(stats()).toHaveLength(2);
    store.set(AgentStatusState, { currentAgentStatus: EAgentStatus.READY });
    jest.advanceTimersByTime(60_000);
    // Talking stopped a minute earlier and that minute added no periodic record, yet the end of
    // the call still sends its own.
    finishCallQuality();
    expect(stats().map((r) => (r.data as { reason: string }).reason)).toEqual([
      'periodic',
      'periodic',
      'callEnd',
    ]);
  });
});

describe('a watch of a store that already has a screen behind it', () => {
  it('starts with no warning standing, whatever the store held', () => {
    // The watch from the set-up goes first, so the stale warnings written next are met only by the
    // new watch, which resets them as it starts.
    watch.remove();
    store.set(QualityWarningsState, { silentMicrophone: true, oneWayAudio: false, weakLink: true });
    watch = watchCallQuality(store);
    expect(store.get(QualityWarningsState)).toEqual({
      silentMicrophone: false,
      oneWayAudio: false,
      weakLink: false,
    });
  });
});
