import { NO_DIALING_EVENT, NO_ROOM_EVENT } from '../src/call';
import { EARLY_RELEASE_WINDOW, VOICE_QUALITY_DEADLINE } from '../src/signalling';
import { locales } from '../src/context';
import {
  COMMON_CHECKS,
  ended,
  linksMade,
  releasedBy,
  requested,
  roomJoined,
  roomsAsked,
  toast,
  toldOneOf,
  type Check,
} from './reportChecks';
import { hostNoticed, qualityStatsWithinBound, warningLogged } from './qualityChecks';
import type { CallReport, HangUpMoment, RunCallOptions } from './runCall';

export { COMMON_CHECKS, type Check };

/** How a call under a scenario should go. */
export interface ScenarioExpectation {
  /** What should happen, in one line. */
  summary: string;
  /** When the agent hangs up; null: the call ends by itself. */
  hangUp: HangUpMoment | null;
  checks: Check[];
  /** What the runner does besides the agent's hang-up: a second launch, a longer settle. */
  run?: Pick<RunCallOptions, 'secondLaunch' | 'releaseSettleMs'>;
}

/** Talk time before the agent hangs up when the call would otherwise stay up. */
export const DEFAULT_TALK_MS = 5000;
/** Long enough for both event waits of the out-call to time out first. */
const AFTER_WAITS_MS = 11000;
/** Long enough for a flapping link to use up its 30 attempts (about 1.1 s each) first. */
const AFTER_FLAPPING_MS = 40_000;
/** The silence of the `silentMicrophone` scenario, by default. */
const SILENT_MIC_MS = 14_000;
/** Talk past the silence, for the warning to clear. */
const QUALITY_TALK_EXTRA_MS = 4000;
/** Long enough for six heartbeats (5 s apart), the missed one and the reconnection. */
const SLOW_LINK_TALK_MS = 36_000;
/** Reconnection attempts of the signalling client before it gives up. */
const SIGNALLING_RETRIES = 30;
const RETRY_LIMIT_REASON = 'RECONNECT_MAX_COUNT';

type Params = Readonly<Record<string, unknown>>;

const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' ? value : fallback;

/** How late the simulator answers an endpoint under these parameters. */
function answerLatency(params: Params, endpoint: string): number {
  const byEndpoint = params.latencyByEndpoint as Record<string, unknown> | undefined;
  return numberOr(params.latencyMs, 0) + numberOr(byEndpoint?.[endpoint], 0);
}

const afterDial = (afterMs: number): HangUpMoment => ({ from: 'dialAnswer', afterMs });
const talk = (summary: string, checks: Check[], afterMs = DEFAULT_TALK_MS) => ({
  summary,
  hangUp: afterDial(afterMs),
  checks,
});
const byItself = (summary: string, checks: Check[]): ScenarioExpectation => ({
  summary,
  hangUp: null,
  checks,
});

const flowOk = ended('outCallPersist', true);
const agentHangsUp = [flowOk, releasedBy('agent'), roomJoined];
/** A dialled call was released by the agent; without a dial no call ended. */
const releasedIfDialled: Check = (report: CallReport) =>
  releasedBy(report.dialsSentAfterMs.length > 0 ? 'agent' : null)(report);
const linkBrokenToasts = [
  'there_is_a_problem_with_the_network_and_the_link_is_broken__please_check_the_dev',
  'network_problem__link_broken__automatic_reconnection_',
] as const;
const NO_LINK = 'the_link_could_not_be_set_up__the_call_was_not_placed';

function earlyRelease(scenario: string, params: Params): ScenarioExpectation {
  const afterMs = numberOr(params.afterMs, 1000);
  const early = afterMs < EARLY_RELEASE_WINDOW;
  // Tags that come after the deadline count as none.
  const tagsLate = answerLatency(params, 'voiceQuality') >= VOICE_QUALITY_DEADLINE;
  const blacklisted = scenario === 'earlyReleaseBlacklist' && !tagsLate;
  const notice = blacklisted
    ? 'this_number_has_a_high_risk_of_complaint_and_has_been_restricted_by_the_operator'
    : 'phone_hung_up';
  return byItself(
    `the operator releases the call before it rings${scenario === 'earlyReleaseBlacklist' ? ' (blacklisted number)' : ''}`,
    [releasedBy('operator'), ...(early ? [requested('voiceQuality', 1), toast(notice)] : [])],
  );
}

function signallingRefused(params: Params): ScenarioExpectation {
  const times = params.times ?? 'always';
  if (times === 'always' || (typeof times === 'number' && times > SIGNALLING_RETRIES)) {
    return byItself(
      'the signalling link is refused until the client gives up; nothing is dialled',
      [
        ended('wsConnect', false, RETRY_LIMIT_REASON),
        ended('outCallPersist', false, RETRY_LIMIT_REASON),
        toast(NO_LINK),
        requested('login', 0),
        requested('dial', 0),
      ],
    );
  }
  return talk('the signalling link is refused a few times, then comes up', [
    toast('reconnect_successful'),
    ...agentHangsUp,
  ]);
}

function signallingClosedMidCall(params: Params): ScenarioExpectation {
  const code = numberOr(params.code, 1000);
  if (code >= 4000 && code <= 4999) {
    const notice =
      code === 4000
        ? 'signed_in_elsewhere__the_line_was_closed'
        : 'logged_out__the_line_was_closed';
    return talk(`the service closes the link with ${code}: the agent is signed out`, [
      toast(notice),
      linksMade(1),
      ...agentHangsUp,
    ]);
  }
  return talk(
    `the service closes the link with ${code} in mid-call: a break the agent is told of`,
    [toldOneOf(...linkBrokenToasts), ...agentHangsUp],
  );
}

function agentHangsUpAt(params: Params): ScenarioExpectation {
  const from = params.from === 'launch' ? 'launch' : 'dialAnswer';
  const afterMs = numberOr(params.atMs, 100);
  return {
    summary: `the agent hangs up ${afterMs} ms after the ${from === 'launch' ? 'launch' : 'dial answer'}`,
    hangUp: { from, afterMs },
    checks: [releasedIfDialled],
  };
}

/** What each scenario of the simulator should do to the SDK's call, for its parameters. */
const EXPECTATIONS: Readonly<
  Record<string, (params: Params, scenario: string) => ScenarioExpectation>
> = {
  happy: () => talk('the call goes through; the agent hangs up', agentHangsUp),
  slowService: () => talk('the call goes through; the agent hangs up', agentHangsUp),
  agentInCall: () =>
    byItself(
      'login finds a call the agent holds from elsewhere: it is left up and the screen closes',
      [
        ended('login', false),
        requested('release', 0),
        toast('there_is_a_call_that_has_not_been_processed__and_it_is_automatically_hanging_up_'),
      ],
    ),
  loginRefused: (params) =>
    params.dialWhileOffline === 'allow'
      ? talk('login is refused, the dial still goes through', [
          requested('login', 1, 1080),
          ...agentHangsUp,
        ])
      : byItself('login is refused, the dial too; the screen closes at once', [
          requested('login', 1, 1080),
          requested('dial', 1, 1081),
          ended('outCallFetch', false, /^\[code:1081\]/),
          requested('release', 0),
        ]),
  tokenExpiredOnce: () =>
    talk('one token expires; a fresh one is fetched and the call goes through', [
      requested('auth', 2),
      ...agentHangsUp,
    ]),
  tokenExpiredAlways: () =>
    byItself('every token is refused; the flow stops before the dial', [
      ended('outCallPersist', false),
      requested('dial', 0),
    ]),
  bindRefused: (params) =>
    params.times === undefined || params.times === 1
      ? talk('the bind is refused once; every line is unbound and the bind retried', [
          requested('bind', 1, 1074),
          requested('unbindAll', 1),
          ...agentHangsUp,
        ])
      : byItself('the bind is refused twice; the flow stops before the dial', [
          ended('autoBind', false, /^\[code:1074\]/),
          requested('dial', 0),
        ]),
  noDialingEvent: () =>
    talk(
      'no dialing event: the wait times out, the call goes on until the agent hangs up',
      [ended('waitDialing', false, NO_DIALING_EVENT), releasedBy('agent')],
      AFTER_WAITS_MS,
    ),
  noRoomJoinEvent: () =>
    byItself('no room-join event: the wait runs out, the call is released, the screen closes', [
      ended('waitOutCallAddRoomEvent', false, NO_ROOM_EVENT),
      roomsAsked(0),
      releasedBy('agent'),
      toast('call_setup_failed__join_room_timed_out__please_try_again'),
    ]),
  customerHangup: () =>
    byItself('the customer hangs up during the call', [
      flowOk,
      roomJoined,
      releasedBy('customer'),
      requested('release', 0),
    ]),
  earlyReleaseBlacklist: (params, scenario) => earlyRelease(scenario, params),
  earlyRelease: (params, scenario) => earlyRelease(scenario, params),
  signallingDrops: (params) => {
    const drops = numberOr(params.drops, 2);
    return talk(`the signalling link drops ${drops}× and comes back each time`, [
      toast('network_problem__link_broken__automatic_reconnection_', drops),
      toast('reconnect_successful', drops),
      ...agentHangsUp,
    ]);
  },
  signallingRefused,
  http500: (params) => serviceFault(params),
  notJson: (params) => serviceFault(params),
  agentHangsUp: agentHangsUpAt,
  signallingClosedMidCall,
  agentLoggedOut: (params) =>
    talk(
      params.by === 'kickout'
        ? 'the agent is kicked out in mid-call (close 4000): told so, and nothing reconnects'
        : 'the agent is logged out in mid-call ("EventAgentLogout"): told so, and nothing reconnects',
      [
        toast(
          params.by === 'kickout'
            ? 'signed_in_elsewhere__the_line_was_closed'
            : 'logged_out__the_line_was_closed',
        ),
        linksMade(1),
        ...agentHangsUp,
      ],
    ),
  otherCallEvents: () =>
    talk('events of another call come in mid-call: they are ignored, the call goes on', [
      roomsAsked(1),
      ...agentHangsUp,
    ]),
  signallingFlaps: () =>
    talk(
      'every link is dropped soon after it opens: the client uses up its attempts and gives up',
      [
        toast('network_problem__link_broken__automatic_reconnection_', SIGNALLING_RETRIES),
        toast('reconnect_successful', SIGNALLING_RETRIES),
        toast('there_is_a_problem_with_the_network_and_the_link_is_broken__please_check_the_dev'),
        ...agentHangsUp,
      ],
      AFTER_FLAPPING_MS,
    ),
  silentMicrophone: (params) =>
    talk(
      'the microphone reports silence for a while: the warning is raised, then cleared',
      [
        hostNoticed('silentMicrophone'),
        warningLogged('LOW_VOLUME_MIC'),
        qualityStatsWithinBound,
        ...agentHangsUp,
      ],
      numberOr(params.silentMs, SILENT_MIC_MS) + QUALITY_TALK_EXTRA_MS,
    ),
  slowLink: () =>
    talk(
      'heartbeats come back late, then on time, then one is missed: weak raised and cleared, then the link drops and returns',
      [
        hostNoticed('weakLink'),
        warningLogged('WEAK_LINK'),
        qualityStatsWithinBound,
        toast('network_problem__link_broken__automatic_reconnection_'),
        toast('reconnect_successful'),
        ...agentHangsUp,
      ],
      SLOW_LINK_TALK_MS,
    ),
  secondLaunch: (params) => secondLaunch(params),
  releaseMeetsSlowRefresh: (params) => {
    const refreshMs = numberOr(params.refreshMs, 40_000);
    return {
      ...talk(
        `the release meets a token refresh ${refreshMs} ms slow: it is retried after the screen closed until the service ends the call`,
        [flowOk, releasedBy('agent'), requested('release', 1, -100), requested('release', 1, 0)],
      ),
      // The refresh runs out at the client's limit, then a retry after its pause.
      run: { releaseSettleMs: refreshMs + RELEASE_RETRY_SETTLE_MS },
    };
  },
  authNeverAnswers: () => ({
    summary: 'the token exchange never answers: the screen waits until the agent hangs up',
    hangUp: { from: 'launch', afterMs: 2000 },
    checks: [requested('dial', 0), releasedBy(null)],
  }),
};

/** Time for the retries of a release after a failed refresh (first pause 1 s, doubling). */
const RELEASE_RETRY_SETTLE_MS = 20_000;
/** The second launch's number when it is another one. */
const OTHER_NUMBER = '13900000001';

/**
 * A double tap: the host opens the screen again while the first launch's call is under way.
 * One number is dialled once, and nothing the system dialled is left at the service.
 */
function secondLaunch(params: Params): ScenarioExpectation {
  const atMs = numberOr(params.atMs, 200);
  const other = params.number === 'other';
  return {
    ...talk(
      `the host opens the screen again ${atMs} ms after the launch${other ? ' for another number' : ''}: the running call is the screen's, dialled once`,
      [requested('dial', 1), releasedBy('agent'), launched(2)],
    ),
    run: { secondLaunch: { afterMs: atMs, ...(other ? { tel: OTHER_NUMBER } : {}) } },
  };
}

/** The host opened the screen `times` times. */
const launched =
  (times: number): Check =>
  (report) =>
    report.launches === times
      ? undefined
      : `expected ${times} launches, the host opened ${report.launches}`;

function serviceFault(params: Params): ScenarioExpectation {
  if ((params.endpoint ?? 'dial') !== 'dial') {
    return byItself(`the ${String(params.endpoint)} exchange fails`, []);
  }
  return byItself('the dial fails; the screen closes at once', [
    ended('outCallFetch', false),
    ended('outCallPersist', false),
    requested('release', 0),
  ]);
}

/**
 * A reconnecting link's notices up to a hang-up that cut it short: every break is followed by
 * its reconnection before the next break, except the last, which the hang-up may have ended
 * first; at most `breaks` of them.
 */
const reconnectionsUpTo =
  (breaks: number): Check =>
  (report) => {
    const lost = locales('network_problem__link_broken__automatic_reconnection_');
    const back = locales('reconnect_successful');
    let seen = 0;
    let awaitingBack = false;
    for (const text of report.toasts) {
      if (text === lost) {
        if (awaitingBack) return 'a break followed another without its reconnection between';
        seen += 1;
        awaitingBack = true;
      } else if (text === back) {
        if (!awaitingBack) return 'a reconnection came without a break before it';
        awaitingBack = false;
      }
    }
    return seen <= breaks ? undefined : `expected at most ${breaks} breaks, saw ${seen}`;
  };

/** The scenarios of a link that breaks and comes back, with how long their story runs. */
const RECONNECTING: Readonly<
  Record<string, (params: Params) => { breaks: number; ownMs: number }>
> = {
  signallingDrops: (params) => ({ breaks: numberOr(params.drops, 2), ownMs: DEFAULT_TALK_MS }),
  signallingFlaps: () => ({ breaks: SIGNALLING_RETRIES, ownMs: AFTER_FLAPPING_MS }),
};

/** A hang-up earlier than the scenario's own moment: what it cuts short, the judge lets go. */
function cutShort(
  scenario: string,
  params: Params,
  hangUp: HangUpMoment,
): ScenarioExpectation | undefined {
  const story = Object.hasOwn(RECONNECTING, scenario) ? RECONNECTING[scenario]!(params) : undefined;
  if (!story || (hangUp.from === 'dialAnswer' && hangUp.afterMs >= story.ownMs)) return undefined;
  return {
    summary: `the link breaks and comes back until the agent hangs up ${hangUp.afterMs} ms after the ${hangUp.from === 'launch' ? 'launch' : 'dial answer'}`,
    hangUp,
    checks: [reconnectionsUpTo(story.breaks), releasedIfDialled],
  };
}

/** The scenarios whose only story is that the call goes through until the agent hangs up. */
const PLAIN_CALLS: ReadonlySet<string> = new Set(['happy', 'slowService']);

/** Whether a hang-up comes before the call could be up (before the default talk time). */
const isEarly = (hangUp: HangUpMoment): boolean =>
  hangUp.from === 'launch' || hangUp.afterMs < DEFAULT_TALK_MS;

/**
 * What a scenario of the simulator should do to the SDK's call, for its parameters: the
 * outcomes that tell the scenario's story (who ended the call, which step failed and why,
 * the toasts). Unknown scenarios get the common checks only. A plain call hung up earlier than
 * its own moment (`hangUp`, from the command line) tells the story of `agentHangsUp` instead:
 * whatever was dialled is released by the agent. A reconnecting link hung up before its story
 * is told is judged by what came before the hang-up.
 */
export function expectationFor(
  scenario: string,
  params: Params = {},
  hangUp?: HangUpMoment | null,
): ScenarioExpectation {
  if (hangUp && PLAIN_CALLS.has(scenario) && isEarly(hangUp)) {
    return agentHangsUpAt({ atMs: hangUp.afterMs, from: hangUp.from });
  }
  const shortened = hangUp ? cutShort(scenario, params, hangUp) : undefined;
  if (shortened) return shortened;
  const expect = Object.hasOwn(EXPECTATIONS, scenario) ? EXPECTATIONS[scenario] : undefined;
  return expect ? expect(params, scenario) : byItself(`scenario ${scenario}`, []);
}

/** The problems of a report under a scenario; empty when the call ran as expected. */
export function judgeCall(report: CallReport, expectation: ScenarioExpectation): string[] {
  return [...COMMON_CHECKS, ...expectation.checks].flatMap((check) => check(report) ?? []);
}
