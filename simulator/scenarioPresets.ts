import { ResultCode } from './envelope';
import { num, times, endpoint, type Params } from './params';
import type { ScenarioConfig } from './scenarioConfig';

/** One scenario: its summary, its own parameters and what it changes in the base configuration. */
export interface Preset {
  /** One line for the command line's help and the control API's list. */
  summary: string;
  /** Parameters of this scenario with their defaults (for the list). */
  params: Readonly<Record<string, unknown>>;
  apply(config: ScenarioConfig, params: Params): void;
}

const noParams = {};

/** The scenarios of the service's set-up, its faults and the scripted call. */
export const CALL_PRESETS: Readonly<Record<string, Preset>> = {
  happy: { summary: 'the whole call goes through', params: noParams, apply: () => {} },
  agentInCall: {
    summary: 'the agent already holds a call at registration',
    params: { status: 21 },
    apply(config, params) {
      config.agent.initialStatus = num(params, 'status', 21);
      config.agent.callInProgress = true;
      // A call in progress needs a line; the parameter `bound` can still say otherwise.
      if (params.bound === undefined) config.agent.initialBind = 'rtcgw';
    },
  },
  loginRefused: {
    summary: 'login is refused while the agent is offline',
    params: { result: ResultCode.LOGIN_REFUSED },
    apply(config, params) {
      config.login.refused = true;
      config.login.result = num(params, 'result', ResultCode.LOGIN_REFUSED);
    },
  },
  tokenExpiredOnce: {
    summary: 'the next request answers -100 once; the token it carried is revoked',
    params: { endpoint: '*', skip: 0 },
    apply(config, params) {
      config.faults.push(tokenFault(params, 1));
    },
  },
  tokenExpiredAlways: {
    summary: 'every request answers -100, even with a fresh token',
    params: { endpoint: '*', skip: 0 },
    apply(config, params) {
      config.faults.push(tokenFault(params, 'always'));
    },
  },
  bindRefused: {
    summary: 'binding is refused with 1074 (the line is held elsewhere)',
    params: { times: 1 },
    apply(config, params) {
      config.faults.push({
        endpoint: 'bind',
        kind: 'error',
        times: times(params, 'times', 1),
        skip: 0,
        result: ResultCode.PHONE_BOUND_ELSEWHERE,
        description: 'the phone is bound to another agent',
      });
    },
  },
  noDialingEvent: {
    summary: 'the dial is answered but "EventDialing" never comes',
    params: noParams,
    apply(config) {
      config.call.dialing = false;
    },
  },
  noRoomJoinEvent: {
    summary: 'the dial is answered but "EventRtcJoin" never comes',
    params: noParams,
    apply(config) {
      config.call.rtcJoin = false;
    },
  },
  customerHangup: {
    summary: 'the customer hangs up afterMs after "EventEstablished"',
    params: { afterMs: 3000 },
    apply(config, params) {
      config.call.customerHangupAfterMs = num(params, 'afterMs', 3000);
    },
  },
  earlyReleaseBlacklist: {
    summary: 'the operator releases afterMs after dialing; the number is tagged "BLACKLIST"',
    params: { afterMs: 1000 },
    apply(config, params) {
      earlyRelease(config, params);
      config.call.voiceQualityTags = ['BLACKLIST'];
    },
  },
  earlyRelease: {
    summary: 'the operator releases afterMs after dialing; no "BLACKLIST" tag',
    params: { afterMs: 1000 },
    apply: earlyRelease,
  },
  signallingDrops: {
    summary: 'each of the first `drops` signalling links is dropped afterMs after it opens',
    params: { drops: 2, afterMs: 50 },
    apply(config, params) {
      config.signalling.drops = num(params, 'drops', 2);
      config.signalling.dropAfterMs = num(params, 'afterMs', 50);
    },
  },
  signallingRefused: {
    summary: 'signalling handshakes are refused (`times` of them, or always)',
    params: { times: 'always' },
    apply(config, params) {
      config.signalling.refusals = times(params, 'times', 'always');
    },
  },
  http500: {
    summary: 'an endpoint answers HTTP 500',
    params: { endpoint: 'dial', times: 'always', skip: 0 },
    apply(config, params) {
      config.faults.push(simpleFault('http500', params));
    },
  },
  notJson: {
    summary: 'an endpoint answers a body that is not JSON',
    params: { endpoint: 'dial', times: 'always', skip: 0 },
    apply(config, params) {
      config.faults.push(simpleFault('notJson', params));
    },
  },
  slowService: {
    summary: 'the service answers delayMs later than usual (one endpoint, or all)',
    params: { delayMs: 2000, endpoint: '*' },
    apply(config, params) {
      const extra = num(params, 'delayMs', 2000);
      const which = endpoint(params, 'endpoint', '*');
      if (which === '*') config.latencyMs += extra;
      else config.latencyByEndpoint[which] = (config.latencyByEndpoint[which] ?? 0) + extra;
    },
  },
};

function tokenFault(params: Params, count: 1 | 'always') {
  return {
    endpoint: endpoint(params, 'endpoint', '*'),
    kind: 'tokenExpired' as const,
    times: count,
    skip: num(params, 'skip', 0),
  };
}

function simpleFault(kind: 'http500' | 'notJson', params: Params) {
  return {
    endpoint: endpoint(params, 'endpoint', 'dial'),
    kind,
    times: times(params, 'times', 'always'),
    skip: num(params, 'skip', 0),
  };
}

function earlyRelease(config: ScenarioConfig, params: Params): void {
  config.call.earlyReleaseAfterMs = num(params, 'afterMs', 1000);
  config.call.customerRing = false;
  config.call.established = false;
}
