import type { Store } from 'jotai/vanilla';
import { setAgentStatusOperation, type EAgentStatus, type EStatus } from '../agent';
import { injectModule, type Module, type TracedFunction } from '../trace';
import { AGENT_STATE_EVENTS } from './agentStateEvents';
import { CALL_EVENTS } from './callEvents';
import { callIdText, callOwnerOf, OTHER_CALL_EVENT } from './callOwnership';
import { currentCall } from './launchState';
import { EWS_EVENTS } from './wsEvents';
import { lookup, type AgentEvent, type AgentEventData, type EventContext } from './eventContext';
import { makeEventCopy } from './loggedCopy';

export type { AgentEvent };

/** The handler of agent events, run inside the connection's trace module. */
export type DispatchAgentEvent = TracedFunction<[event: AgentEvent], Promise<void>>;

const ASR_CHANNEL = 'ASR';

type SetAgentStatus = ReturnType<typeof setAgentStatusOperation>;

function contextOf(
  store: Store,
  data: AgentEventData,
  copy: EventContext['copy'],
  module: Module,
  setAgentStatus: SetAgentStatus,
): EventContext {
  return {
    store,
    data,
    copy,
    module,
    set(status: EAgentStatus) {
      // Its failure stays with its own module and must not stop the event's handling.
      setAgentStatus(status, data, module).catch(() => undefined);
    },
    status(name: EStatus | undefined) {
      module.sendAgentStatusLog(name === undefined ? { data: {} } : { status: name, data: {} });
    },
    log(name: string) {
      module.sendEventLog(name, copy);
    },
  };
}

/**
 * Whether a call event may be handled: it names the launch's call, or no call at all. An event
 * of another call is logged as such and dropped: it must neither end this call nor join its room.
 */
async function isForThisCall(type: string, data: AgentEventData, module: Module): Promise<boolean> {
  if ((await callOwnerOf(data.callUuid)) !== 'other') return true;
  console.warn(`[signalling] "${type}" of another call was ignored`, callIdText(data.callUuid));
  module.sendEventLog(OTHER_CALL_EVENT, { type, callUuid: data.callUuid });
  return false;
}

/**
 * The handler of agent events of a store: changes the agent status (without waiting for
 * it), logs, starts the room join, and ends the call on release. Events about the agent are
 * handled as they come; events about a call only when it is the launch's own call (or they
 * name none). It has no trace module of its own: it logs into the module it is given.
 *
 * @example
 * await dispatchAgentEventOperation(store)(event, connectionModule);
 */
export function dispatchAgentEventOperation(store: Store): DispatchAgentEvent {
  const setAgentStatus = setAgentStatusOperation(store);

  // Promise steps, not an async function: a build for Hermes turns each of those into a
  // generator and its driver, which every agent event would run through.
  return injectModule()((event: AgentEvent, module: Module): Promise<void> => {
    let type: AgentEvent['type'];
    let channel: unknown;
    let data: Record<string, unknown>;
    try {
      ({ type, channel, ...data } = event);
    } catch (error) {
      // No event at all (null) fails the step's promise, as any other fault does.
      return Promise.reject(error);
    }
    if (channel === ASR_CHANNEL) return Promise.resolve();
    return makeEventCopy(event, data).then((copy) => {
      const agentState = lookup(AGENT_STATE_EVENTS, type);
      const callEvent = lookup(CALL_EVENTS, type);
      const handler = agentState ?? callEvent;
      if (!handler) return;
      const handle = () => handler(contextOf(store, data, copy, module, setAgentStatus));
      // Told before the ownership check: the release of an earlier launch's call ends it too.
      if (type === EWS_EVENTS.RELEASED) currentCall().callReleased?.(data.callUuid);
      if (!callEvent) return handle();
      return isForThisCall(String(type), data, module).then((mine) =>
        mine ? handle() : undefined,
      );
    });
  });
}
