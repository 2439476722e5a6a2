import { newCallUuid, type AgentModel, type CallModel } from './agentModel';
import { AgentStatus, IN_CALL_STATUSES, LOGIN_TYPE_REG, LOGIN_TYPE_RTCGW } from './agentStatus';
import { joinResult, releaseByAgent, startScriptedCall } from './callScript';
import { fail, ok, ResultCode, type Envelope } from './envelope';
import type { EndpointName } from './endpoints';
import {
  registrationRecord,
  SIGNALLING_IDS,
  talvexWsConfig,
  type SignallingFacts,
} from './registrationRecord';
import type { Simulation } from './simulation';

/** What a handler gets to answer one exchange. */
export interface ServiceRequest {
  sim: Simulation;
  facts: SignallingFacts;
  /** The token's agent; null only for the authentication endpoint. */
  agent: AgentModel | null;
  query: Record<string, string>;
  /** Parsed JSON body; null when empty. */
  body: unknown;
}

/** A handler's answer, with an optional step to run once it has been sent. */
export interface ServiceAnswer {
  envelope: Envelope;
  afterSend?: () => void;
}

type Handler = (req: ServiceRequest & { agent: AgentModel }) => ServiceAnswer;

const answer = (envelope: Envelope, afterSend?: () => void): ServiceAnswer =>
  afterSend ? { envelope, afterSend } : { envelope };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The authentication endpoint: checks the host's signature and issues a token. */
export function authenticate({ sim, body }: ServiceRequest): ServiceAnswer {
  if (!isRecord(body)) return answer(fail(ResultCode.BAD_REQUEST, 'body must be a JSON object'));
  const rejection = sim.verifier.verify(body);
  if (rejection) return answer(fail(rejection.result, rejection.description));
  const agent = sim.agents.obtain(String(body.businessLineId), String(body.employeeId), sim.config);
  return answer(ok(sim.tokens.issue(agent.key)));
}

const bind: Handler = ({ agent, body }) => {
  if (!isRecord(body) || typeof body.type !== 'number') {
    return answer(fail(ResultCode.BAD_REQUEST, 'body must carry a numeric type'));
  }
  agent.bind = {
    bind: true,
    bindType: body.type,
    loginType: body.communicationLink === 1 ? LOGIN_TYPE_RTCGW : LOGIN_TYPE_REG,
  };
  return answer(ok({ ...agent.bind }));
};

const unbind: Handler = ({ agent }) => {
  agent.bind = { bind: false };
  return answer(ok(null));
};

const register: Handler = ({ agent, facts }) => {
  agent.registered = true;
  return answer(ok(registrationRecord(agent, facts)));
};

const login: Handler = ({ sim, agent }) => {
  if (!agent.bind.bind) return answer(fail(ResultCode.NOT_BOUND, 'no phone is bound'));
  if (IN_CALL_STATUSES.has(agent.status)) {
    return answer(fail(ResultCode.AGENT_IN_CALL, 'the agent has a call in progress'));
  }
  if (sim.config.login.refused && agent.status === AgentStatus.OFFLINE) {
    return answer(fail(sim.config.login.result, 'login refused'));
  }
  agent.status = AgentStatus.READY;
  const afterSend = sim.config.agent.readyEventOnLogin
    ? () =>
        sim.signalling.toAgent(agent, 'agent', {
          type: 'EventAgentReady',
          agentId: agent.employeeId,
          timestamp: Date.now(),
        })
    : undefined;
  return answer(ok({ agentId: agent.employeeId, currentAgentStatus: agent.status }), afterSend);
};

const DIAL_FIELDS = ['tel', 'countryCode', 'appId', 'uid', 'extId', 'specifyedRuleId'];

const dial: Handler = ({ sim, agent, query }) => {
  const hasTel = Boolean(query.tel);
  if (!hasTel && !(query.appId && query.uid)) {
    return answer(fail(ResultCode.BAD_REQUEST, 'tel, or appId and uid, are required'));
  }
  if (agent.call || IN_CALL_STATUSES.has(agent.status)) {
    return answer(fail(ResultCode.AGENT_IN_CALL, 'the agent has a call in progress'));
  }
  if (agent.status === AgentStatus.OFFLINE && sim.config.dial.whileOffline === 'refuse') {
    return answer(fail(ResultCode.AGENT_OFFLINE, 'the agent is not logged in'));
  }
  const target: Record<string, string> = {};
  for (const name of DIAL_FIELDS) {
    const value = query[name];
    if (value !== undefined) target[name] = value;
  }
  const call: CallModel = {
    callUuid: newCallUuid(),
    callType: 'Outbound',
    target,
    state: 'dialing',
    dialedAt: Date.now(),
    rtcInfo: null,
    joinResults: [],
    releasedAt: null,
    releasedBy: null,
  };
  agent.call = call;
  agent.calls.push(call);
  return answer(ok({ callUuid: call.callUuid }), () => startScriptedCall(sim, agent, call));
};

const release: Handler = ({ sim, agent }) => {
  const call = releaseByAgent(sim, agent);
  return answer(ok(call ? { callUuid: call.callUuid } : null));
};

const joinRoomResult: Handler = ({ sim, agent, body }) => {
  if (!isRecord(body) || (typeof body.code !== 'number' && typeof body.code !== 'string')) {
    return answer(fail(ResultCode.BAD_REQUEST, 'body must carry a code'));
  }
  joinResult(sim, agent, body);
  return answer(ok(null));
};

const voiceQuality: Handler = ({ sim, agent, query }) => {
  const callId = query.callId;
  if (!callId) return answer(fail(ResultCode.BAD_REQUEST, 'callId is required'));
  const known = agent.calls.some((c) => c.callUuid === callId);
  return answer(
    ok({ callId, callEstablishTags: known ? [...sim.config.call.voiceQualityTags] : [] }),
  );
};

const generalGetBind: Handler = ({ agent }) =>
  answer(ok({ ...agent.bind, authBindType: agent.bind.bind ? ['MOBILE'] : [] }));

const getWsUrl: Handler = ({ agent, facts }) =>
  answer(ok({ talvexWsConfig: talvexWsConfig(agent, facts) }));

const webrtcInfo: Handler = ({ agent }) =>
  answer(
    ok({
      appid: SIGNALLING_IDS.rtcAppId,
      userid: String(agent.deviceId),
      roomid: agent.call?.rtcInfo?.roomid ?? null,
    }),
  );

/** The handlers of every endpoint that needs a token. */
export const SERVICE_HANDLERS: Readonly<Record<Exclude<EndpointName, 'auth'>, Handler>> = {
  bind,
  getBind: ({ agent }) => answer(ok({ ...agent.bind })),
  unbind,
  unbindAll: unbind,
  register,
  login,
  dial,
  release,
  joinRtcRoomResult: joinRoomResult,
  voiceQuality,
  generalGetBind,
  getWsUrl,
  webrtcInfo,
};
