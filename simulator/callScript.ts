import { randomBytes } from 'node:crypto';
import type { AgentModel, CallModel, ReleasedBy } from './agentModel';
import { AgentStatus } from './agentStatus';
import { agentEvent } from './agentEvent';
import { SIGNALLING_IDS } from './registrationRecord';
import { startMidCallEvent } from './midCallEvents';
import type { Simulation } from './simulation';

/**
 * The scripted call: what the service and the RTC gateway say, and when,
 * once a dial has been answered. Every step is a scheduled timer of the
 * call's group, so a release or a reset cancels what has not happened yet.
 */

/** `endReason` and `hangupCaseReason` of a release, by who ended the call. */
export const RELEASE_REASONS: Readonly<
  Record<ReleasedBy, { endReason: string; hangupCaseReason: string; byeError: string }>
> = {
  agent: { endReason: '7000', hangupCaseReason: 'AGENT_HANGUP', byeError: '0' },
  customer: { endReason: '16', hangupCaseReason: 'CUSTOMER_HANGUP', byeError: '0' },
  operator: { endReason: '21', hangupCaseReason: 'OPERATOR_REJECT', byeError: '0' },
  service: { endReason: '480', hangupCaseReason: 'RTC_JOIN_FAILED', byeError: '480' },
};

/** Starts the script of a call whose dial has just been answered. */
export function startScriptedCall(sim: Simulation, agent: AgentModel, call: CallModel): void {
  const { call: script } = sim.config;
  const group = call.callUuid;
  sim.schedule(script.timing.dialingMs, group, () => {
    if (script.dialing) {
      agent.status = AgentStatus.CALL_DIALING;
      agentEvent(sim, agent, call, 'EventDialing');
    }
    if (script.earlyReleaseAfterMs !== null) {
      sim.schedule(script.earlyReleaseAfterMs, group, () => release(sim, agent, call, 'operator'));
    }
    if (script.rtcJoin) {
      sim.schedule(script.timing.rtcJoinMs, group, () => {
        call.rtcInfo = {
          roomid: `sim-room-${call.callUuid.slice(-8)}`,
          userid: String(agent.deviceId),
          token: randomBytes(16).toString('hex'),
          appid: SIGNALLING_IDS.rtcAppId,
        };
        agentEvent(sim, agent, call, 'EventRtcJoin', { rtcInfo: call.rtcInfo });
      });
    }
  });
}

/** The SDK's report of the room join for the agent's current call. */
export function joinResult(sim: Simulation, agent: AgentModel, result: unknown): void {
  const call = agent.call;
  if (!call || call.state === 'released') return;
  call.joinResults.push(result);
  const code = (result as { code?: unknown } | null)?.code;
  const joined = code === 0 || code === '0';
  const { call: script } = sim.config;
  const group = call.callUuid;
  if (!joined) {
    sim.schedule(script.timing.releasedMs, group, () => release(sim, agent, call, 'service'));
    return;
  }
  if (call.state !== 'dialing' || !script.customerRing) return;
  sim.schedule(script.timing.customerRingMs, group, () => {
    call.state = 'ringing';
    agent.status = AgentStatus.CALL_RUNING;
    agentEvent(sim, agent, call, 'EventCustomerRing');
    if (!script.established) return;
    sim.schedule(script.timing.establishedMs, group, () => {
      call.state = 'established';
      agent.status = AgentStatus.CALL_OUTBOUND;
      agentEvent(sim, agent, call, 'EventEstablished');
      const after = script.customerHangupAfterMs;
      if (after !== null) sim.schedule(after, group, () => release(sim, agent, call, 'customer'));
      if (script.midCall) startMidCallEvent(sim, agent, call, script.midCall);
    });
  });
}

/** The agent's release request: the current call ends, if there is one. */
export function releaseByAgent(sim: Simulation, agent: AgentModel): CallModel | null {
  const call = agent.call;
  if (!call || call.state === 'released') return null;
  sim.cancel(call.callUuid);
  // The model changes at once so that a registration right after the release sees no call.
  endInModel(agent, call, 'agent');
  sim.schedule(sim.config.call.timing.releasedMs, `${call.callUuid}:end`, () =>
    announceRelease(sim, agent, call, 'agent'),
  );
  return call;
}

function release(sim: Simulation, agent: AgentModel, call: CallModel, by: ReleasedBy): void {
  if (call.state === 'released') return;
  sim.cancel(call.callUuid);
  endInModel(agent, call, by);
  announceRelease(sim, agent, call, by);
}

function endInModel(agent: AgentModel, call: CallModel, by: ReleasedBy): void {
  call.state = 'released';
  call.releasedAt = Date.now();
  call.releasedBy = by;
  if (agent.call === call) agent.call = null;
  agent.status = AgentStatus.READY;
}

function announceRelease(
  sim: Simulation,
  agent: AgentModel,
  call: CallModel,
  by: ReleasedBy,
): void {
  const reasons = RELEASE_REASONS[by];
  agentEvent(sim, agent, call, 'EventReleased', {
    expected: by === 'agent',
    endReason: reasons.endReason,
    hangupCaseReason: reasons.hangupCaseReason,
  });
  sim.schedule(sim.config.call.timing.byeMs, `${call.callUuid}:end`, () => {
    sim.signalling.toAgent(agent, 'rtc', {
      opt: 'bye',
      error: reasons.byeError,
      callUuid: call.callUuid,
      userid: agent.deviceId,
      description: reasons.byeError === '0' ? 'success' : 'join room failed',
    });
  });
}
