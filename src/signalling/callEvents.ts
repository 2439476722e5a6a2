import { EAgentStatus, EMessage, EStatus } from '../agent';
import { getDialPromise, setCallStartTime } from '../context';
import {
  EEndModuleRefferKey,
  EWorkerTraceKey,
  endModuleById,
  getModuleIdByTraceId,
} from '../trace';
import { releaseNameOf } from './callEventNames';
import { callIdText } from './callOwnership';
import { markCustomerRing, rememberDialing } from './dialingMemory';
import { lookup, type EventContext, type EventHandler } from './eventContext';
import { startJoinRoom } from './joinRoom';
import { currentCall } from './launchState';
import { handleRelease } from './releaseSteps';
import { EWS_EVENTS } from './wsEvents';

const INCALL_RINGING_TYPES = new Set(['Inbound', 'Internal', 'Outbound']);
const ESTABLISHED_NAMES: Readonly<Record<string, EMessage>> = {
  Inbound: EMessage.INCALL_ESTABLISHED,
  Internal: EMessage.INCALL_ESTABLISHED,
  Outbound: EMessage.OUTCALL_ESTABLISHED,
  Consult: EMessage.CONSULT_ESTABLISHED,
  Consulted: EMessage.CONSULTED_ESTABLISHED,
};
const ESTABLISHED_STATUSES: Readonly<Record<string, EAgentStatus>> = {
  Inbound: EAgentStatus.CALL_INBOUND,
  Internal: EAgentStatus.CALL_INBOUND,
  Outbound: EAgentStatus.CALL_OUTBOUND,
};

/**
 * Once the dial has returned, removes an awaited event's key from the out-call's wait
 * for it. The dial promise is resolved in the same step that opens the waits, so the
 * continuation always finds them open, even for an event that came before the dial's
 * answer.
 */
function endWaitAfterDial(traceId: EWorkerTraceKey, key: EEndModuleRefferKey): void {
  const dial = getDialPromise();
  if (!dial) return;
  void dial.promise.then(() => {
    const id = getModuleIdByTraceId(traceId);
    if (id) endModuleById(id, true, undefined, key);
  });
}

function customerRing({ set, log, status }: EventContext): void {
  set(EAgentStatus.CALL_RUNING);
  log(EMessage.OUTCALL_RUNING);
  markCustomerRing();
  status(EStatus.CALL_RUNING);
}

function dialing({ data, set, log, status }: EventContext): void {
  rememberDialing(callIdText(data.callUuid));
  set(EAgentStatus.CALL_DIALING);
  status(EStatus.CALL_DIALING);
  log(EMessage.OUTCALL_DIALING);
  endWaitAfterDial(EWorkerTraceKey.WAIT_DINGING, EEndModuleRefferKey.DIALING_RECEIVED);
}

function ringing({ data, set, status, log }: EventContext): void {
  set(EAgentStatus.CALL_RINGING);
  status(EStatus.CALL_RINGING);
  if (INCALL_RINGING_TYPES.has(data.callType ?? '')) log(EMessage.INCALL_RINGING);
  else if (data.callType === 'Consulted') log(EMessage.CONSULT_RINGING);
}

function rtcJoin({ store, data, log }: EventContext): void {
  endWaitAfterDial(EWorkerTraceKey.WAIT_ADD_ROOM, EEndModuleRefferKey.JOIN_ROOM_EVENT_RECEIVED);
  startJoinRoom(store, data.rtcInfo ?? {}, data.callUuid).catch((error: unknown) => {
    console.warn('joinRoom failed', error);
  });
  log(EMessage.RTC_JOIN);
}

function established({ data, module, set, status, log }: EventContext): void {
  const settled = lookup(ESTABLISHED_STATUSES, data.callType);
  if (settled !== undefined) set(settled);
  status(EStatus.CALL_ESTABLISHED);
  setCallStartTime();
  currentCall().established();
  module.sendEventLog('muteStateChange', { status: false });
  const name = lookup(ESTABLISHED_NAMES, data.callType);
  if (name) log(name);
}

function partyChanged({ data, status, log }: EventContext): void {
  status(EStatus.PARTY_CHANGED);
  if (data.callType === 'Inbound' || data.callType === 'Outbound') log(EMessage.PARTY_CHANGED);
}

/** The customer abandoned before the call was set up: the agent is ready again, the call goes on. */
function abandoned({ data, set, status, log }: EventContext): void {
  set(EAgentStatus.READY);
  status(EStatus.READY);
  const name = releaseNameOf(data.callType);
  if (name) log(name);
}

function held({ set, status, log }: EventContext): void {
  status(EStatus.HOLD);
  set(EAgentStatus.HOLD);
  log(EMessage.STATUS_HOLD);
}

/**
 * The events about a call: handled only for the launch's own call (or when they name no
 * call); those of another call are logged and dropped before they get here.
 */
export const CALL_EVENTS: Readonly<Partial<Record<string, EventHandler>>> = {
  [EWS_EVENTS.CALLING]: customerRing,
  [EWS_EVENTS.DIALING]: dialing,
  [EWS_EVENTS.RINGING]: ringing,
  [EWS_EVENTS.RTC_JOIN]: rtcJoin,
  [EWS_EVENTS.ESTABLISHED]: established,
  [EWS_EVENTS.RELEASED]: ({ data, copy, module }) => handleRelease(data, copy, module),
  [EWS_EVENTS.PARTY_CHANGED]: partyChanged,
  [EWS_EVENTS.ABANDONED]: abandoned,
  [EWS_EVENTS.HOLD]: held,
  [EWS_EVENTS.RETRIEVE]: ({ log }) => log(EMessage.STATUS_RETRIEVE),
};
