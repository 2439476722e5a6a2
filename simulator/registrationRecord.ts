import type { AgentModel, CallModel } from './agentModel';

/** Fixed facts of the simulator's signalling service. */
export interface SignallingFacts {
  /** Address of the signalling endpoint, "ws://127.0.0.1:…/…". */
  wsUrl: string;
  productId: number;
  appId: number;
  /** Service id of the agent service (agent and call events). */
  agentServiceId: string;
  /** Service id of the RTC gateway (web-call messages, DTMF). */
  rtcServiceId: string;
}

/**
 * The ids the simulator's signalling service uses. Service ids are texts
 * because that is how they travel in signalling frames, so the SDK can compare
 * a message's `service` with the configuration as it stands.
 */
export const SIGNALLING_IDS = {
  productId: 3001,
  appId: 5001,
  agentServiceId: 'svc-agent',
  rtcServiceId: 'svc-rtc',
  /** App id of the RTC rooms handed out in "EventRtcJoin". */
  rtcAppId: 'sim-rtc-app',
} as const;

/** The long-connection configuration of an agent. */
export function talvexWsConfig(agent: AgentModel, facts: SignallingFacts) {
  return {
    talvexProductId: facts.productId,
    talvexAccessKey: agent.accessKey,
    talvexAppId: facts.appId,
    talvexDeviceId: agent.deviceId,
    talvexServiceId: facts.agentServiceId,
    talvexWsUrl: facts.wsUrl,
    rtcTalvexServiceId: facts.rtcServiceId,
  };
}

/** The agent-facing fields of a call, as in `agentCallInfo` and in agent events. */
export function callFields(agent: AgentModel, call: CallModel) {
  const tel = call.target.tel ?? '';
  return {
    callUuid: call.callUuid,
    callType: call.callType,
    agentNumber: agent.employeeId,
    agentDisplayNumber: `0571${String(agent.deviceId).slice(-4)}`,
    customerNumber: tel,
    customerUserId: call.target.uid ?? '',
    customerAppId: call.target.appId ?? '',
    customerAppName: call.target.appId ? `app-${call.target.appId}` : '',
    thisDN: String(agent.deviceId),
  };
}

/** The registration answer: the full agent status record. */
export function registrationRecord(agent: AgentModel, facts: SignallingFacts) {
  const call = agent.call && agent.call.state !== 'released' ? agent.call : null;
  return {
    agentId: agent.employeeId,
    employeeId: agent.employeeId,
    businessLineId: agent.businessLineId,
    currentAgentStatus: agent.status,
    registerAddressResp: call
      ? { agentCallInfo: { ...callFields(agent, call), originCallReleasedWhenConsult: false } }
      : {},
    agentBindRes: {
      ...agent.bind,
      talvexWsConfig: talvexWsConfig(agent, facts),
    },
  };
}
