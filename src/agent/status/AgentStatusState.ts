import { atom } from 'jotai/vanilla';
import type { EAgentStatus } from './EAgentStatus';

/** The call in progress when the agent registered; fields the system does not read pass through. */
export interface AgentCallInfo {
  agentNumber?: string | number;
  /** "Outbound", "Consult", "Consulted", "Inbound", … */
  callType?: string;
  customerNumber?: string | number;
  agentDisplayNumber?: string | number;
  customerUserId?: string | number;
  customerAppId?: string | number;
  customerAppName?: string;
  thisDN?: string | number;
  originCallReleasedWhenConsult?: boolean;
  [field: string]: unknown;
}

/** The long-connection configuration of the agent's binding. */
export interface TalvexWsConfig {
  talvexProductId?: string | number;
  /** A credential: never logged. */
  talvexAccessKey?: string;
  talvexAppId?: string | number;
  talvexDeviceId?: string | number;
  /** Messages from this service are agent events. */
  talvexServiceId?: string | number;
  talvexWsUrl?: string;
  /** The RTC gateway: web-call messages come from it and DTMF goes to it. */
  rtcTalvexServiceId?: string | number;
  [field: string]: unknown;
}

/** The registration response as the service sends it, before the status default is filled in. */
export interface AgentRegistration {
  currentAgentStatus?: EAgentStatus | number;
  /** The busy sub-status (`AgentBusyStatus`); only its presence is tested. */
  currentAgentBusyStatus?: number;
  registerAddressResp?: { agentCallInfo?: AgentCallInfo; [field: string]: unknown };
  agentBindRes?: { talvexWsConfig?: TalvexWsConfig; [field: string]: unknown };
  [field: string]: unknown;
}

/** What the agent status cell holds: the registration response with its status always present. */
export interface AgentStatusRecord extends AgentRegistration {
  currentAgentStatus: EAgentStatus | number;
}

/**
 * The agent status cell: empty until the first successful registration read, then the record
 * whose status call events replace. It lives in the store of the root screen, so it ends with it.
 *
 * @example
 * const status = store.get(AgentStatusState)?.currentAgentStatus;
 */
export const AgentStatusState = atom<AgentStatusRecord | undefined>(undefined);
