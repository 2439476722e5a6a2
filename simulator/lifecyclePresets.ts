import { num, oneOf, ScenarioError, times, type Params } from './params';
import type { Preset } from './scenarioPresets';

/** The kick-out close: the agent signed in elsewhere. */
const KICKOUT_CLOSE = 4000;

/** Where the hang-up moment of `agentHangsUp` is counted from. */
export const HANG_UP_FROM = ['launch', 'dialAnswer'] as const;

/**
 * Scenarios about the call's lifecycle: a hang-up at any moment, a link the service closes or
 * lets flap, a logout, events of another call, an exchange that never answers.
 */
export const LIFECYCLE_PRESETS: Readonly<Record<string, Preset>> = {
  agentHangsUp: {
    summary:
      'the whole call goes through; the agent hangs up atMs after `from` (launch or dial answer)',
    params: { atMs: 100, from: 'dialAnswer' },
    // The service side is the happy path: the moment is for the runner that plays the agent.
    apply(_config, params) {
      num(params, 'atMs', 100);
      oneOf(params, 'from', HANG_UP_FROM, 'dialAnswer');
    },
  },
  signallingClosedMidCall: {
    summary: 'the service closes the agent\'s link with `code` afterMs after "EventEstablished"',
    params: { code: 1000, afterMs: 1000 },
    apply(config, params) {
      config.call.midCall = {
        kind: 'closeLink',
        afterMs: num(params, 'afterMs', 1000),
        code: closeCode(params),
      };
    },
  },
  agentLoggedOut: {
    summary:
      'the agent is logged out afterMs after "EventEstablished": by "EventAgentLogout", or kicked out (close 4000)',
    params: { afterMs: 1000, by: 'event' },
    apply(config, params) {
      const afterMs = num(params, 'afterMs', 1000);
      config.call.midCall =
        oneOf(params, 'by', ['event', 'kickout'], 'event') === 'event'
          ? { kind: 'logout', afterMs }
          : { kind: 'closeLink', afterMs, code: KICKOUT_CLOSE };
    },
  },
  otherCallEvents: {
    summary:
      'afterMs after "EventEstablished" the service sends a room join and a release of another call',
    params: { afterMs: 500 },
    apply(config, params) {
      config.call.midCall = { kind: 'otherCallEvents', afterMs: num(params, 'afterMs', 500) };
    },
  },
  signallingFlaps: {
    summary: 'every signalling link is welcomed, then dropped afterMs later',
    params: { afterMs: 100 },
    apply(config, params) {
      config.signalling.drops = 'always';
      config.signalling.dropAfterMs = num(params, 'afterMs', 100);
    },
  },
  authNeverAnswers: {
    summary:
      'token exchanges after the first `skip` get no answer at all (`times` of them, or always)',
    params: { skip: 0, times: 'always' },
    apply(config, params) {
      config.faults.push({
        endpoint: 'auth',
        kind: 'noAnswer',
        times: times(params, 'times', 'always'),
        skip: num(params, 'skip', 0),
      });
    },
  },
};

/** A close code the protocol allows a server to send: 1000, or 3000 to 4999. */
function closeCode(params: Params): number {
  const code = num(params, 'code', 1000);
  if (code === 1000 || (Number.isInteger(code) && code >= 3000 && code <= 4999)) return code;
  throw new ScenarioError('code must be 1000 or a whole number from 3000 to 4999');
}
