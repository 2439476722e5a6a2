import { NO_DIALING_EVENT, NO_ROOM_EVENT } from '../src/app/flow/outCallFlow';
import { locales, type LocaleKey } from '../src/context';
import { EARLY_RELEASE_WINDOW, VOICE_QUALITY_DEADLINE } from '../src/signalling/releaseSteps';
import type { CallReport } from './runCall';
import { findModules } from './traceTree';

/** One check of a report: a problem, or nothing when it holds. */
export type Check = (report: CallReport) => string | undefined;

/** How a call under a scenario should go. */
export interface ScenarioExpectation {
  /** What should happen, in one line. */
  summary: string;
  /** The agent hangs up this long after the dial was answered; null: the call ends by itself. */
  hangUpAfterMs: number | null;
  checks: Check[];
}

/** Talk time before the agent hangs up when the call would otherwise stay up. */
export const DEFAULT_TALK_MS = 5000;
/** Long enough for both event waits of the out-call to time out first. */
const AFTER_WAITS_MS = 11000;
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

const ended = (name: string, success: boolean, reason?: string | RegExp): Check => {
  return (report) => {
    const nodes = findModules(report.tree, name);
    if (nodes.length === 0) return `no module "${name}" reached the collector`;
    const match = nodes.some(
      (node) =>
        node.success === success &&
        (reason === undefined ||
          (typeof reason === 'string' ? node.reason === reason : reason.test(node.reason ?? ''))),
    );
    if (match) return undefined;
    const seen = nodes.map((n) => `${n.success ? 'ok' : `failed (${n.reason ?? ''})`}`);
    const wanted = success ? 'to end well' : `to fail${reason ? ` with ${String(reason)}` : ''}`;
    return `expected "${name}" ${wanted}; it ${seen.join(', ')}`;
  };
};

const releasedBy = (who: CallReport['releasedBy']): Check => {
  return (report) =>
    report.releasedBy === who
      ? undefined
      : `expected the call to be ended by ${who ?? 'nobody'}; it was ended by ${report.releasedBy ?? 'nobody'}`;
};

const toast = (key: LocaleKey, times = 1): Check => {
  return (report) => {
    const text = locales(key);
    const count = report.toasts.filter((t) => t === text).length;
    return count === times ? undefined : `expected the toast "${text}" ${times}×, saw it ${count}×`;
  };
};

const requested = (endpoint: string, times: number, result?: number): Check => {
  return (report) => {
    const sent = report.requests.filter((r) => r.endpoint === endpoint);
    const struck = result === undefined ? sent : sent.filter((r) => r.result === result);
    return struck.length === times
      ? undefined
      : `expected ${times} "${endpoint}" request(s)${result === undefined ? '' : ` answered ${result}`}; saw ${struck.length}`;
  };
};

const roomJoined: Check = (report) =>
  report.roomStates.includes(0) ? undefined : 'expected the host to join the audio room';

const flowOk = ended('outCallPersist', true);
const agentHangsUp = [flowOk, releasedBy('agent'), roomJoined];

/** Checks of every run: the host ends the call exactly once, and the collector got the flow. */
export const COMMON_CHECKS: readonly Check[] = [
  (report) =>
    report.endCalls === 1
      ? undefined
      : `expected one end of call at the host; saw ${report.endCalls}`,
  (report) =>
    findModules(report.tree, 'outCallPersist').length > 0
      ? undefined
      : 'the collector received no record of "outCallPersist"',
];

/**
 * What a scenario of the simulator should do to the SDK's call, for its parameters: the
 * outcomes that tell the scenario's story (who ended the call, which step failed and why,
 * the toasts). Unknown scenarios get the common checks only.
 */
export function expectationFor(scenario: string, params: Params = {}): ScenarioExpectation {
  const talk = (summary: string, checks: Check[]): ScenarioExpectation => ({
    summary,
    hangUpAfterMs: DEFAULT_TALK_MS,
    checks,
  });
  const byItself = (summary: string, checks: Check[]): ScenarioExpectation => ({
    summary,
    hangUpAfterMs: null,
    checks,
  });
  switch (scenario) {
    case 'happy':
    case 'slowService':
      return talk('the call goes through; the agent hangs up', agentHangsUp);
    case 'agentInCall':
      return byItself('login finds a call in progress: it is released and the screen closes', [
        ended('login', false),
        requested('release', 1),
        releasedBy('agent'),
        toast('there_is_a_call_that_has_not_been_processed__and_it_is_automatically_hanging_up_'),
        toast('end_the_call'),
      ]);
    case 'loginRefused':
      if (params.dialWhileOffline === 'allow') {
        return talk('login is refused, the dial still goes through', [
          requested('login', 1, 1080),
          ...agentHangsUp,
        ]);
      }
      return byItself('login is refused, the dial too; the screen closes at once', [
        requested('login', 1, 1080),
        requested('dial', 1, 1081),
        ended('outCallFetch', false, /^\[code:1081\]/),
        requested('release', 0),
      ]);
    case 'tokenExpiredOnce':
      return talk('one token expires; a fresh one is fetched and the call goes through', [
        requested('auth', 2),
        ...agentHangsUp,
      ]);
    case 'tokenExpiredAlways':
      return byItself('every token is refused; the flow stops before the dial', [
        ended('outCallPersist', false),
        requested('dial', 0),
      ]);
    case 'bindRefused':
      if (params.times === undefined || params.times === 1) {
        return talk('the bind is refused once; every line is unbound and the bind retried', [
          requested('bind', 1, 1074),
          requested('unbindAll', 1),
          ...agentHangsUp,
        ]);
      }
      return byItself('the bind is refused twice; the flow stops before the dial', [
        ended('autoBind', false, /^\[code:1074\]/),
        requested('dial', 0),
      ]);
    case 'noDialingEvent':
      return {
        summary: 'no dialing event: the wait times out, the call goes on until the agent hangs up',
        hangUpAfterMs: AFTER_WAITS_MS,
        checks: [ended('waitDialing', false, NO_DIALING_EVENT), releasedBy('agent')],
      };
    case 'noRoomJoinEvent':
      return {
        summary: 'no room-join event: the wait times out, no room is joined; the agent hangs up',
        hangUpAfterMs: AFTER_WAITS_MS,
        checks: [
          ended('waitOutCallAddRoomEvent', false, NO_ROOM_EVENT),
          (report) => (report.roomStates.length === 0 ? undefined : 'expected no room join'),
          releasedBy('agent'),
        ],
      };
    case 'customerHangup':
      return byItself('the customer hangs up during the call', [
        flowOk,
        roomJoined,
        releasedBy('customer'),
        requested('release', 0),
      ]);
    case 'earlyReleaseBlacklist':
    case 'earlyRelease': {
      const afterMs = numberOr(params.afterMs, 1000);
      const early = afterMs < EARLY_RELEASE_WINDOW;
      // Tags that come after the deadline count as none.
      const tagsLate = answerLatency(params, 'voiceQuality') >= VOICE_QUALITY_DEADLINE;
      const blacklisted = scenario === 'earlyReleaseBlacklist' && !tagsLate;
      const notice = early
        ? [
            toast(
              blacklisted
                ? 'this_number_has_a_high_risk_of_complaint_and_has_been_restricted_by_the_operator'
                : 'phone_hung_up',
            ),
          ]
        : [];
      return byItself(
        `the operator releases the call before it rings${scenario === 'earlyReleaseBlacklist' ? ' (blacklisted number)' : ''}`,
        [releasedBy('operator'), ...(early ? [requested('voiceQuality', 1)] : []), ...notice],
      );
    }
    case 'signallingDrops': {
      const drops = numberOr(params.drops, 2);
      return talk(`the signalling link drops ${drops}× and comes back each time`, [
        toast('network_problem__link_broken__automatic_reconnection_', drops),
        toast('reconnect_successful', drops),
        ...agentHangsUp,
      ]);
    }
    case 'signallingRefused': {
      const times = params.times ?? 'always';
      if (times === 'always' || (typeof times === 'number' && times > SIGNALLING_RETRIES)) {
        return {
          summary: 'the signalling link is refused until the client gives up',
          hangUpAfterMs: AFTER_WAITS_MS,
          checks: [
            ended('wsConnect', false, RETRY_LIMIT_REASON),
            ended('outCallPersist', false, RETRY_LIMIT_REASON),
          ],
        };
      }
      return talk('the signalling link is refused a few times, then comes up', [
        toast('reconnect_successful'),
        ...agentHangsUp,
      ]);
    }
    case 'http500':
    case 'notJson':
      if ((params.endpoint ?? 'dial') === 'dial') {
        return byItself('the dial fails; the screen closes at once', [
          ended('outCallFetch', false),
          ended('outCallPersist', false),
          requested('release', 0),
        ]);
      }
      return byItself(`the ${String(params.endpoint)} exchange fails`, []);
    default:
      return byItself(`scenario ${scenario}`, []);
  }
}

/** The problems of a report under a scenario; empty when the call ran as expected. */
export function judgeCall(report: CallReport, expectation: ScenarioExpectation): string[] {
  return [...COMMON_CHECKS, ...expectation.checks].flatMap((check) => check(report) ?? []);
}
