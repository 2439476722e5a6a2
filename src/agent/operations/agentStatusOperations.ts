import type { Store } from 'jotai/vanilla';
import { locales } from '../../context';
import { HostBridge } from '../../host';
import { withoutAccessKey } from '../../http';
import { injectModule, messageOrTextOf, type Module, type TracedFunction } from '../../trace';
import { AgentError } from '../agentErrors';
import { getAgentStatus, login } from '../endpoints/agentEndpoints';
import { IN_CALL_STATUSES } from '../status/agentStatusLookups';
import { AgentStatusState, type AgentStatusRecord } from '../status/AgentStatusState';
import { EAgentStatus } from '../status/EAgentStatus';
import { EMessage } from '../status/EMessage';
import { registrationOf } from './registrationOf';
import { logRegisteredStatus } from './registrationLog';

/** Event data of a status change, as the call event carried it. */
export type AgentStatusEventData = Record<string, unknown>;

/** The traced "getAgentStatus" operation: the parent module is its only argument. */
export type GetAgentStatusOperation = TracedFunction<[], Promise<AgentStatusRecord>>;
/** The traced "setAgentStatus" operation: status, event data, then the parent module. */
export type SetAgentStatusOperation = TracedFunction<
  [status: EAgentStatus | number, data: AgentStatusEventData],
  Promise<void>
>;
/** The auto-login step: runs in the caller's module. */
export type AutoLoginOperation = TracedFunction<[], Promise<void>>;

interface StoreOperations {
  getAgentStatus: GetAgentStatusOperation;
  setAgentStatus: SetAgentStatusOperation;
  autoLogin: AutoLoginOperation;
}

function createOperations(store: Store): StoreOperations {
  const getAgentStatusStep = injectModule({ name: 'getAgentStatus' })(async (
    module: Module,
  ): Promise<AgentStatusRecord> => {
    try {
      const response = registrationOf(await getAgentStatus(module));
      const record: AgentStatusRecord = {
        ...response,
        currentAgentStatus: response.currentAgentStatus ?? EAgentStatus.OFFLINE,
      };
      store.set(AgentStatusState, record);
      logRegisteredStatus(record, module);
      return record;
    } catch (error) {
      module.sendEventLog(EMessage.REGISTER_FAILURE, { message: messageOrTextOf(error) });
      throw error;
    }
  });

  const setAgentStatusStep = injectModule({
    name: 'setAgentStatus',
    // The event data of a call names the customer under the call-info names too, and its
    // `transparentData` is JSON text with a uid inside, which no path reaches: it is encrypted whole.
    sensitiveFields: {
      args: [
        'userId',
        'calleder',
        'uid',
        'caller',
        'customerNumber',
        'customerUserId',
        'transparentData',
      ],
    },
  })(
    // Read and write happen in one step of the script thread, so concurrent changes land in
    // the order of their calls, each replacing only the status. The host is told first; the
    // cell is written whatever the notice does (the screen and the call follow the cell, the
    // host only watches), and a notice that throws fails this step after the write, so its
    // end record reports the host's failure.
    async (
      status: EAgentStatus | number,
      data: AgentStatusEventData,
      _module: Module,
    ): Promise<void> => {
      const record = store.get(AgentStatusState);
      if (!record) throw new AgentError('STATUS_UNINITIALIZED', locales('uninitialized'));
      try {
        HostBridge.onAgentStatusChange(status, data);
      } finally {
        store.set(AgentStatusState, { ...record, currentAgentStatus: status });
      }
    },
  );

  const autoLoginStep = injectModule()(async (module: Module): Promise<void> => {
    const record = store.get(AgentStatusState);
    if (!record) {
      throw new AgentError('STATUS_MISSING', locales('did_not_get_the_latest_status'));
    }
    const status = record.currentAgentStatus;
    if (status === EAgentStatus.OFFLINE) {
      // A refused login does not stop the call: the service still takes the dial.
      try {
        const result = await login(module);
        module.sendEventLog(EMessage.LOGIN_SUCCESS, withoutAccessKey(result) ?? {});
      } catch (error) {
        module.sendEventLog(EMessage.LOGIN_FAILURE, { reason: messageOrTextOf(error) });
      }
      return;
    }
    if (IN_CALL_STATUSES.has(status)) {
      throw new AgentError(
        'UNPROCESSED_CALL',
        locales('there_is_a_call_that_has_not_been_processed__and_it_is_automatically_hanging_up_'),
        { status },
      );
    }
  });

  return {
    getAgentStatus: getAgentStatusStep,
    setAgentStatus: setAgentStatusStep,
    autoLogin: autoLoginStep,
  };
}

const byStore = new WeakMap<Store, StoreOperations>();

function operationsOf(store: Store): StoreOperations {
  let operations = byStore.get(store);
  if (!operations) {
    operations = createOperations(store);
    byStore.set(store, operations);
  }
  return operations;
}

/**
 * The "getAgentStatus" step of a store: registers the agent, fills `AgentStatusState` (status
 * `OFFLINE` when the answer has none) and logs the status. An answer that is not a record fails
 * as `REGISTRATION_UNREADABLE`. A failure is logged as `REGISTER_FAILURE` and passed on; the cell
 * keeps its value.
 *
 * @example
 * const record = await getAgentStatusOperation(store)(flowModule);
 */
export function getAgentStatusOperation(store: Store): GetAgentStatusOperation {
  return operationsOf(store).getAgentStatus;
}

/**
 * The "setAgentStatus" step of a store: tells the host and replaces the status of the record in
 * `AgentStatusState`. Fails with the text of "uninitialized" before any registration. A host
 * notice that throws still leaves the new status in the cell; the step then fails with the
 * host's failure.
 *
 * @example
 * void setAgentStatusOperation(store)(EAgentStatus.CALL_OUTBOUND, eventData, eventModule);
 */
export function setAgentStatusOperation(store: Store): SetAgentStatusOperation {
  return operationsOf(store).setAgentStatus;
}

/**
 * The auto-login step of a store, in the caller's module: logs an `OFFLINE` agent in (a refusal
 * is only logged), and refuses to go on while a call has not been processed.
 *
 * @example
 * await autoLoginOperation(store)(loginModule);
 */
export function autoLoginOperation(store: Store): AutoLoginOperation {
  return operationsOf(store).autoLogin;
}
