import { randomBytes } from 'node:crypto';
import { newCallUuid, type AgentModel, type CallModel } from './agentModel';
import { AgentStatus } from './agentStatus';
import { agentEvent } from './agentEvent';
import { SIGNALLING_IDS } from './registrationRecord';
import type { MidCallEvent } from './scenarioConfig';
import type { Simulation } from './simulation';

/**
 * Schedules what the scenario has the service do once the call is established: close the
 * agent's link with a code, log the agent out, or send events of a call that is not the
 * agent's. It belongs to the call's group, so a release before it cancels it.
 */
export function startMidCallEvent(
  sim: Simulation,
  agent: AgentModel,
  call: CallModel,
  event: MidCallEvent,
): void {
  sim.schedule(event.afterMs, call.callUuid, () => {
    switch (event.kind) {
      case 'closeLink':
        sim.signalling.drop(agent.key, event.code);
        return;
      case 'logout':
        agent.status = AgentStatus.OFFLINE;
        sim.signalling.toAgent(agent, 'agent', {
          type: 'EventAgentLogout',
          agentId: agent.employeeId,
          timestamp: Date.now(),
        });
        return;
      case 'otherCallEvents':
        sendOtherCallEvents(sim, agent, call);
        return;
    }
  });
}

/**
 * A room join, an answer and a release of another call, as a service that mixes up its
 * calls would send them: another call id, another room, another room token.
 */
function sendOtherCallEvents(sim: Simulation, agent: AgentModel, call: CallModel): void {
  const other: CallModel = {
    ...call,
    callUuid: newCallUuid(),
    target: { tel: '13900000099' },
    state: 'established',
    rtcInfo: null,
    joinResults: [],
  };
  const rtcInfo = {
    roomid: `sim-room-${other.callUuid.slice(-8)}`,
    userid: String(agent.deviceId),
    token: randomBytes(16).toString('hex'),
    appid: SIGNALLING_IDS.rtcAppId,
  };
  agentEvent(sim, agent, other, 'EventRtcJoin', { rtcInfo });
  agentEvent(sim, agent, other, 'EventEstablished');
  agentEvent(sim, agent, other, 'EventReleased', {
    expected: false,
    endReason: '16',
    hangupCaseReason: 'CUSTOMER_HANGUP',
  });
}
