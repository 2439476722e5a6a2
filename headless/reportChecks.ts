import { locales, type LocaleKey } from '../src/context';
import type { CallReport } from './runCall';
import { findModules } from './traceTree';

/** One check of a report: a problem, or nothing when it holds. */
export type Check = (report: CallReport) => string | undefined;

/** The module `name` ended with `success` (and, when given, that reason). */
export const ended = (name: string, success: boolean, reason?: string | RegExp): Check => {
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

/** The service's last call of the agent was ended by `who` (null: no call ended). */
export const releasedBy = (who: CallReport['releasedBy']): Check => {
  return (report) =>
    report.releasedBy === who
      ? undefined
      : `expected the call to be ended by ${who ?? 'nobody'}; it was ended by ${report.releasedBy ?? 'nobody'}`;
};

/** The toast of `key` was shown `times` times. */
export const toast = (key: LocaleKey, times = 1): Check => {
  return (report) => {
    const text = locales(key);
    const count = report.toasts.filter((t) => t === text).length;
    return count === times ? undefined : `expected the toast "${text}" ${times}×, saw it ${count}×`;
  };
};

/** At least one toast of these keys was shown. */
export const toldOneOf = (...keys: LocaleKey[]): Check => {
  return (report) => {
    const texts = keys.map((key) => locales(key));
    return report.toasts.some((t) => texts.includes(t))
      ? undefined
      : `expected one of the toasts ${texts.map((t) => `"${t}"`).join(', ')}`;
  };
};

/** The service saw `times` exchanges with `endpoint` (answered with `result`, when given). */
export const requested = (endpoint: string, times: number, result?: number): Check => {
  return (report) => {
    const sent = report.requests.filter((r) => r.endpoint === endpoint);
    const struck = result === undefined ? sent : sent.filter((r) => r.result === result);
    return struck.length === times
      ? undefined
      : `expected ${times} "${endpoint}" request(s)${result === undefined ? '' : ` answered ${result}`}; saw ${struck.length}`;
  };
};

/** The host joined the audio room. */
export const roomJoined: Check = (report) =>
  report.roomStates.includes(0) ? undefined : 'expected the host to join the audio room';

/** The host was asked to join `times` rooms. */
export const roomsAsked =
  (times: number): Check =>
  (report) =>
    report.roomStates.length === times
      ? undefined
      : `expected ${times} room join(s) at the host; saw ${report.roomStates.length}`;

/** The SDK made `times` signalling links in the whole call. */
export const linksMade =
  (times: number): Check =>
  (report) =>
    report.linksMade === times
      ? undefined
      : `expected ${times} signalling link(s); the SDK made ${report.linksMade}`;

const dialsAfter = (report: CallReport, at: number | null): number =>
  at === null ? 0 : report.dialsSentAfterMs.filter((sent) => sent > at).length;

/**
 * Checks of every run: the host ends the call exactly once; the collector got the flow; once
 * the screen has closed the service holds no call for the agent, no toast is shown and no link
 * is left open; no dial went out after the agent hung up or after the link was given up.
 */
export const COMMON_CHECKS: readonly Check[] = [
  (report) =>
    report.endCalls === 1
      ? undefined
      : `expected one end of call at the host; saw ${report.endCalls}`,
  (report) =>
    findModules(report.tree, 'outCallPersist').length > 0
      ? undefined
      : 'the collector received no record of "outCallPersist"',
  (report) =>
    report.callHeld
      ? 'the service still holds a call for the agent after the screen closed'
      : undefined,
  (report) =>
    report.toastsAfterEnd.length === 0
      ? undefined
      : `toasts after the screen closed: ${report.toastsAfterEnd.map((t) => `"${t}"`).join(', ')}`,
  (report) =>
    report.linksOpen === 0
      ? undefined
      : `${report.linksOpen} signalling link(s) still open after the screen closed`,
  (report) => {
    const late = dialsAfter(report, report.hungUpAfterMs);
    return late === 0 ? undefined : `${late} dial(s) went out after the agent hung up`;
  },
  (report) => {
    const late = dialsAfter(report, report.gaveUpAfterMs);
    return late === 0 ? undefined : `${late} dial(s) went out after the link was given up`;
  },
];
