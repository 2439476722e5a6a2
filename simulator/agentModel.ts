import { randomBytes } from 'node:crypto';
import { AgentStatus, LOGIN_TYPE_REG, LOGIN_TYPE_RTCGW, PHONE_TYPE_WEBCALL } from './agentStatus';
import type { ScenarioConfig } from './scenarioConfig';

/** Where a call stands. */
export type CallState = 'dialing' | 'ringing' | 'established' | 'released';

/** Who ended a call. */
export type ReleasedBy = 'agent' | 'customer' | 'operator' | 'service';

/** The service's view of one call. */
export interface CallModel {
  callUuid: string;
  callType: 'Outbound';
  /** The dial request's query, as received. */
  target: Record<string, string>;
  state: CallState;
  dialedAt: number;
  /** The room the agent was asked to join. */
  rtcInfo: { roomid: string; userid: string; token: string; appid: string } | null;
  /** Every join result the SDK reported, in order. */
  joinResults: unknown[];
  releasedAt: number | null;
  releasedBy: ReleasedBy | null;
  /** The agent held it before any dial of the SDK (a scenario's call in progress). */
  heldBefore?: boolean;
}

/** One DTMF message as received. */
export interface DtmfRecord {
  at: number;
  value: unknown;
  callUuid: string | null;
  message: Record<string, unknown>;
}

/** The line the agent's phone is bound as. */
export interface BindState {
  bind: boolean;
  bindType?: number;
  loginType?: string;
}

/** The service's view of one agent. */
export interface AgentModel {
  /** `businessLineId` "-" `employeeId`. */
  key: string;
  businessLineId: string;
  employeeId: string;
  deviceId: number;
  /** The signalling access key handed out at registration. */
  accessKey: string;
  bind: BindState;
  status: number;
  call: CallModel | null;
  /** Every call of this agent, the current one last. */
  calls: CallModel[];
  dtmf: DtmfRecord[];
  /** The agent has registered at least once. */
  registered: boolean;
}

/** The key of an agent. */
export function agentKey(businessLineId: string, employeeId: string): string {
  return `${businessLineId}-${employeeId}`;
}

/** A fresh call id. */
export function newCallUuid(): string {
  return `sim-call-${randomBytes(8).toString('hex')}`;
}

const FIRST_DEVICE_ID = 880001;

/** The agents the simulator knows, made on first authentication. */
export class AgentStore {
  private readonly agents = new Map<string, AgentModel>();
  private nextDeviceId = FIRST_DEVICE_ID;

  /** The agent, made from the scenario when new. */
  obtain(businessLineId: string, employeeId: string, config: ScenarioConfig): AgentModel {
    const key = agentKey(businessLineId, employeeId);
    const known = this.agents.get(key);
    if (known) return known;
    const agent: AgentModel = {
      key,
      businessLineId,
      employeeId,
      deviceId: this.nextDeviceId++,
      accessKey: randomBytes(16).toString('hex'),
      bind: initialBind(config),
      status: config.agent.initialStatus,
      call: null,
      calls: [],
      dtmf: [],
      registered: false,
    };
    if (config.agent.callInProgress) {
      const call: CallModel = {
        callUuid: newCallUuid(),
        callType: 'Outbound',
        target: { tel: '13900000000' },
        state: 'established',
        dialedAt: Date.now() - 60_000,
        rtcInfo: null,
        joinResults: [],
        releasedAt: null,
        releasedBy: null,
        heldBefore: true,
      };
      agent.call = call;
      agent.calls.push(call);
    }
    this.agents.set(key, agent);
    return agent;
  }

  get(key: string): AgentModel | undefined {
    return this.agents.get(key);
  }

  /** The agent whose device id this is. */
  byDeviceId(deviceId: string): AgentModel | undefined {
    for (const agent of this.agents.values()) {
      if (String(agent.deviceId) === deviceId) return agent;
    }
    return undefined;
  }

  all(): AgentModel[] {
    return [...this.agents.values()];
  }

  reset(): void {
    this.agents.clear();
    this.nextDeviceId = FIRST_DEVICE_ID;
  }
}

function initialBind(config: ScenarioConfig): BindState {
  switch (config.agent.initialBind) {
    case 'rtcgw':
      return { bind: true, bindType: PHONE_TYPE_WEBCALL, loginType: LOGIN_TYPE_RTCGW };
    case 'reg':
      return { bind: true, bindType: PHONE_TYPE_WEBCALL, loginType: LOGIN_TYPE_REG };
    default:
      return { bind: false };
  }
}

/** Whether the agent is in no state to place a call. */
export function isOffline(agent: AgentModel): boolean {
  return agent.status === AgentStatus.OFFLINE;
}
