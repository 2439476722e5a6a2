import type { AgentCallInfo, AgentRegistration } from './AgentStatusState';

/** The call-info record of agent-status logs made at registration. */
export interface CallInfoRecord extends AgentCallInfo {
  $from: 'REGISTER';
  agentId: unknown;
  calleder: unknown;
  caller: unknown;
  userId: unknown;
  appId: unknown;
  appName: unknown;
  extensionNumber: unknown;
  /** Whole seconds since the epoch, rounded up. */
  timestamp: number;
}

/** Call types in which the agent's side places the call. */
const AGENT_CALLS = new Set(['Outbound', 'Consult']);

/**
 * The call in progress at registration, in the field names of status logs. On a call the agent
 * placed, the agent's display number is the caller; on any other, the customer is.
 *
 * @example
 * sendAgentStatusLog({ status: EStatus.HOLD, data: normalizeCallInfo(record) });
 */
export function normalizeCallInfo(record: AgentRegistration | null | undefined): CallInfoRecord {
  const info: AgentCallInfo = record?.registerAddressResp?.agentCallInfo ?? {};
  const outgoing = typeof info.callType === 'string' && AGENT_CALLS.has(info.callType);
  return {
    $from: 'REGISTER',
    ...info,
    agentId: info.agentNumber,
    calleder: outgoing ? info.customerNumber : info.agentDisplayNumber,
    caller: outgoing ? info.agentDisplayNumber : info.customerNumber,
    userId: info.customerUserId,
    appId: info.customerAppId,
    appName: info.customerAppName,
    extensionNumber: info.thisDN,
    timestamp: Math.ceil(Date.now() / 1000),
  };
}
