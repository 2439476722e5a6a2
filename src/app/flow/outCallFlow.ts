import type { Store } from 'jotai/vanilla';
import {
  autoBindOperation,
  autoLoginOperation,
  getAgentStatusOperation,
  getToken,
} from '../../agent';
import { createDialPromise, locales, setCallUuid, setDialPromise } from '../../context';
import { initWebsocketOperation } from '../../signalling';
import {
  connectModule,
  EEndModuleRefferKey,
  EWorkerTraceKey,
  injectModule,
  type Module,
  type TracedFunction,
} from '../../trace';
import { showError } from '../errors/showError';
import { dial } from './dial';
import { hangUpOperation } from './hangUp';

/** Time limit of the out-call once the dial has returned. */
export const OUT_CALL_TIMEOUT = 30000;
/** Time limit of each of the two waits for the service's events. */
export const EVENT_WAIT_TIMEOUT = 10000;
export const NO_DIALING_EVENT = 'No Dialing event message received';
export const NO_ROOM_EVENT = 'No event message received';

/** The traced out-call flow of a store: token, bind, status, login, dial. Never fails. */
export type OutCallPersistOperation = TracedFunction<[], Promise<void>>;

const waitDialing = (parentId: string) =>
  injectModule({
    name: 'waitDialing',
    asyncEnd: true,
    parentId,
    traceId: EWorkerTraceKey.WAIT_DINGING,
    defaultTraceStack: [EEndModuleRefferKey.DIALING_RECEIVED],
  })((module: Module): void => {
    module.setModuleTimeout(EVENT_WAIT_TIMEOUT, NO_DIALING_EVENT);
  });

const waitRoomEvent = (parentId: string) =>
  injectModule({
    name: 'waitOutCallAddRoomEvent',
    asyncEnd: true,
    parentId,
    traceId: EWorkerTraceKey.WAIT_ADD_ROOM,
    defaultTraceStack: [EEndModuleRefferKey.JOIN_ROOM_EVENT_RECEIVED],
  })((module: Module): void => {
    module.setModuleTimeout(EVENT_WAIT_TIMEOUT, NO_ROOM_EVENT);
  });

/**
 * "outCall": dials, then opens the two waits for the dialing and room-join events. Everything
 * after the dial answer runs in one synchronous step, so that the event handling — which waits
 * on the dial promise — always finds both waits open.
 */
export const outCall = injectModule({
  name: 'outCall',
  asyncEnd: true,
  traceId: EWorkerTraceKey.OUT_CALL_START,
})(async (module: Module) => {
  const dialPromise = createDialPromise();
  setDialPromise(dialPromise);
  const answer = await dial(module);
  const callUuid = answer?.callUuid ?? '';
  dialPromise.resolve(callUuid);
  setCallUuid(callUuid);
  module.setModuleTimeout(OUT_CALL_TIMEOUT);
  module.pushTraceStack('waitDialing');
  waitDialing(module.id)();
  module.pushTraceStack('waitOutCallAddRoomEvent');
  waitRoomEvent(module.id)();
  return answer;
});

const flows = new WeakMap<Store, OutCallPersistOperation>();

function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

function createOutCallPersist(store: Store): OutCallPersistOperation {
  const login = injectModule({ name: 'login', asyncEnd: true })(async (module: Module) => {
    await connectModule(initWebsocketOperation(store), module, true)({});
    await autoLoginOperation(store)(module);
  });

  const autoDestroyCallAfterCallOutFailed = injectModule({
    name: 'autoDestroyCallAfterCallOutFailed',
  })((module: Module) => hangUpOperation(store)(module));

  return injectModule({
    name: 'outCallPersist',
    asyncEnd: true,
    traceId: EWorkerTraceKey.OUTCALL_PERSIST_CONNECT_OUTCALL,
  })(async (module: Module): Promise<void> => {
    try {
      await connectModule(getToken, module)();
      await connectModule(autoBindOperation, module)();
      await connectModule(getAgentStatusOperation(store), module)();
      await connectModule(login, module, true)();
      await connectModule(outCall, module, true)();
    } catch (error) {
      setCallUuid('');
      console.error(error);
      showError(errorMessage(error) || locales('phone_call_failed__please_try_again'));
      // Ended first: the automatic hang-up aborts a flow it still finds running, and the
      // flow's record would then blame the agent ("hangup by agent") for this failure.
      module.endModule(false, error);
      // A failed hang-up ends its own module; it must go no further.
      autoDestroyCallAfterCallOutFailed().catch(() => undefined);
    }
  });
}

/**
 * The out-call flow bound to a store (one per root screen).
 *
 * @example void outCallPersistOperation(store)();
 */
export function outCallPersistOperation(store: Store): OutCallPersistOperation {
  let flow = flows.get(store);
  if (!flow) {
    flow = createOutCallPersist(store);
    flows.set(store, flow);
  }
  return flow;
}
