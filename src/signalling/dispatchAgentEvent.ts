import type { Store } from 'jotai/vanilla';
import { EAgentStatus, EMessage, EStatus, setAgentStatusOperation } from '../agent';
import { getDialPromise, setCallStartTime } from '../context';
import {
  EEndModuleRefferKey,
  EWorkerTraceKey,
  endModuleById,
  getModuleIdByTraceId,
  injectModule,
  type Module,
  type TracedFunction,
} from '../trace';
import { busyStatusOf, releaseNameOf } from './callEventNames';
import { getWS } from './connectionHolder';
import { markCustomerRing, rememberDialing } from './dialingMemory';
import { startJoinRoom, type RtcInfo } from './joinRoom';
import { AGENT_EVENT_SENSITIVE_PATHS, makeLoggedCopy, type SignallingRecord } from './loggedCopy';
import { handleRelease } from './releaseSteps';
import { ECLOSE_CODES } from './signallingVocabulary';
import { EWS_EVENTS } from './wsEvents';

/** An agent event as the agent service sends it; fields the system does not read pass through. */
export interface AgentEvent extends SignallingRecord {
  type?: string;
  channel?: string;
  callUuid?: string;
  agentWorkMode?: string;
  reasonCode?: number | string;
  callType?: string;
  rtcInfo?: RtcInfo;
  expected?: boolean;
  endReason?: string;
  hangupCaseReason?: string;
  transparentData?: string;
}

/** The handler of agent events, run inside the connection's trace module. */
export type DispatchAgentEvent = TracedFunction<[event: AgentEvent], Promise<void>>;

const ASR_CHANNEL = 'ASR';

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

const lookup = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;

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

/**
 * The handler of agent events of a store: changes the agent status (without waiting for
 * it), logs, starts the room join, and ends the call on release. It has no trace module
 * of its own: it logs into the module it is given.
 *
 * @example
 * await dispatchAgentEventOperation(store)(event, connectionModule);
 */
export function dispatchAgentEventOperation(store: Store): DispatchAgentEvent {
  const setAgentStatusStep = setAgentStatusOperation(store);

  return injectModule()(async (event: AgentEvent, module: Module): Promise<void> => {
    const { type, channel, ...data } = event;
    if (channel === ASR_CHANNEL) return;
    const copy = await makeLoggedCopy(data, AGENT_EVENT_SENSITIVE_PATHS);

    const set = (status: EAgentStatus): void => {
      // Its failure stays with its own module and must not stop the event's handling.
      setAgentStatusStep(status, data, module).catch(() => undefined);
    };
    const status = (name: EStatus | undefined): void => {
      module.sendAgentStatusLog(name === undefined ? { data: {} } : { status: name, data: {} });
    };
    const log = (name: string): void => {
      module.sendEventLog(name, copy);
    };

    switch (type) {
      case EWS_EVENTS.LOGOUT:
        getWS()?.close(ECLOSE_CODES.LOGOUT);
        set(EAgentStatus.OFFLINE);
        log(EMessage.LOGOUT);
        status(EStatus.OFFLINE);
        return;
      case EWS_EVENTS.READY:
        set(EAgentStatus.READY);
        log(EMessage.STATUS_READY);
        status(EStatus.READY);
        return;
      case EWS_EVENTS.NOTREADY:
        if (data.agentWorkMode === 'AgentPause') {
          set(EAgentStatus.BUSY);
          log(EMessage.STATUS_BUSY);
          status(busyStatusOf(data.reasonCode));
        } else if (data.agentWorkMode === 'AgentAfterCallWork') {
          log(EMessage.STATUS_WRAPUP);
          set(EAgentStatus.WRAPUP);
          status(EStatus.WRAPUP);
        }
        return;
      case EWS_EVENTS.CALLING:
        set(EAgentStatus.CALL_RUNING);
        log(EMessage.OUTCALL_RUNING);
        markCustomerRing();
        status(EStatus.CALL_RUNING);
        return;
      case EWS_EVENTS.DIALING:
        rememberDialing(data.callUuid);
        set(EAgentStatus.CALL_DIALING);
        status(EStatus.CALL_DIALING);
        log(EMessage.OUTCALL_DIALING);
        endWaitAfterDial(EWorkerTraceKey.WAIT_DINGING, EEndModuleRefferKey.DIALING_RECEIVED);
        return;
      case EWS_EVENTS.RINGING:
        set(EAgentStatus.CALL_RINGING);
        status(EStatus.CALL_RINGING);
        if (INCALL_RINGING_TYPES.has(data.callType ?? '')) log(EMessage.INCALL_RINGING);
        else if (data.callType === 'Consulted') log(EMessage.CONSULT_RINGING);
        return;
      case EWS_EVENTS.RTC_JOIN:
        endWaitAfterDial(
          EWorkerTraceKey.WAIT_ADD_ROOM,
          EEndModuleRefferKey.JOIN_ROOM_EVENT_RECEIVED,
        );
        startJoinRoom(store, data.rtcInfo ?? {}, data.callUuid).catch((error: unknown) => {
          console.warn('joinRoom failed', error);
        });
        log(EMessage.RTC_JOIN);
        return;
      case EWS_EVENTS.ESTABLISHED: {
        const established = lookup(ESTABLISHED_STATUSES, data.callType);
        if (established !== undefined) set(established);
        status(EStatus.CALL_ESTABLISHED);
        setCallStartTime();
        module.sendEventLog('muteStateChange', { status: false });
        const name = lookup(ESTABLISHED_NAMES, data.callType);
        if (name) log(name);
        return;
      }
      case EWS_EVENTS.RELEASED:
        await handleRelease(data, copy, module);
        return;
      case EWS_EVENTS.PARTY_CHANGED:
        status(EStatus.PARTY_CHANGED);
        if (data.callType === 'Inbound' || data.callType === 'Outbound') {
          log(EMessage.PARTY_CHANGED);
        }
        return;
      case EWS_EVENTS.ABANDONED: {
        set(EAgentStatus.READY);
        status(EStatus.READY);
        const name = releaseNameOf(data.callType);
        if (name) log(name);
        return;
      }
      case EWS_EVENTS.HOLD:
        status(EStatus.HOLD);
        set(EAgentStatus.HOLD);
        log(EMessage.STATUS_HOLD);
        return;
      case EWS_EVENTS.RETRIEVE:
        log(EMessage.STATUS_RETRIEVE);
        return;
      case EWS_EVENTS.MONITOR:
        log(EMessage.MONITOR);
        return;
      case EWS_EVENTS.MONITOR_CANCELLED:
        log(EMessage.MONITOR_CANCELLED);
        return;
      case EWS_EVENTS.ERROR:
        log(EMessage.ERROR);
        return;
      default:
        return;
    }
  });
}
