import type { AgentModel, CallModel } from './agentModel';
import { callFields } from './registrationRecord';
import type { Simulation } from './simulation';

/** Sends an agent event about a call. */
export function agentEvent(
  sim: Simulation,
  agent: AgentModel,
  call: CallModel,
  type: string,
  extra: Record<string, unknown> = {},
): void {
  sim.signalling.toAgent(agent, 'agent', {
    type,
    ...callFields(agent, call),
    agentId: agent.employeeId,
    timestamp: Date.now(),
    ...extra,
  });
}
