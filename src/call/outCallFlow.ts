import type { Store } from 'jotai/vanilla';
import { autoBindOperation, autoLoginOperation, getAgentStatusOperation, getToken } from '../agent';
import { setCallUuid } from '../context';
import { showError } from '../host';
import { initWebsocketOperation } from '../signalling';
import {
  connectModule,
  EWorkerTraceKey,
  injectModule,
  messageOf,
  type Module,
  type TracedFunction,
} from '../trace';
import { CallFlowError } from './CallFlowError';
import type { CallSession } from './callSession';
import { currentSession } from './currentSession';
import { failureToastOf, type FlowStepName } from './failureToast';
import { hangUpOperation } from './hangUp';
import { releaseLeftOverCalls } from './ledgerRelease';
import { endOpenWaits, outCallOf, type WaitRanOut } from './outCall';

export { EVENT_WAIT_TIMEOUT, NO_DIALING_EVENT, NO_ROOM_EVENT, OUT_CALL_TIMEOUT } from './outCall';

/** The traced out-call flow of a store: token, bind, status, login, dial. Never fails. */
export type OutCallPersistOperation = TracedFunction<[], Promise<void>>;

/** One step of the flow, run under the flow's module, by the name of its trace module. */
type FlowStep = [name: FlowStepName, run: (flow: Module) => Promise<unknown>];

const flows = new WeakMap<Store, OutCallPersistOperation>();

/**
 * "login" of `session`: the link, then the automatic login. Without a link nothing more goes
 * out: a login and a dial that no event could follow would leave a call nobody can end.
 */
function loginOf(store: Store, session: CallSession) {
  return injectModule({ name: 'login', asyncEnd: true })(async (module: Module) => {
    const outcome = await connectModule(initWebsocketOperation(store), module, true)({});
    session.goOn();
    if (outcome === 'givenUp') throw new CallFlowError('NO_SIGNALLING');
    await autoLoginOperation(store)(module);
  });
}

/**
 * The flow's steps, each waiting for the one before. Calls an earlier launch left held are
 * released before the dial: the service must hold no call of ours but this launch's.
 */
function stepsOf(store: Store, session: CallSession, ranOut: WaitRanOut): FlowStep[] {
  const login = loginOf(store, session);
  const outCall = outCallOf(session, ranOut);
  return [
    ['getToken', (flow) => connectModule(getToken, flow)()],
    ['autoBind', (flow) => connectModule(autoBindOperation, flow)()],
    ['getAgentStatus', (flow) => connectModule(getAgentStatusOperation(store), flow)()],
    ['login', (flow) => connectModule(login, flow, true)()],
    [
      'outCall',
      (flow) => {
        const dial = () => {
          session.goOn();
          return connectModule(outCall, flow, true)();
        };
        const releasing = releaseLeftOverCalls(session.launchId);
        return releasing ? releasing.then(dial) : dial();
      },
    ],
  ];
}

/**
 * The failure path: the agent is told which step failed and why (`failureToastOf`; the error's
 * own text goes to the console and the trace), the waits still open end with the failure, and
 * the automatic hang-up ends the call: a call the dial may have placed is released, and the
 * screen closes as after a hang-up. A flow the agent stopped by hanging up fails quietly: the
 * hang-up is already ending the call.
 */
function failed(
  store: Store,
  session: CallSession,
  module: Module,
  failure: { error: unknown; step: FlowStepName },
): void {
  const { error, step } = failure;
  if (session.hungUp) {
    console.info('[outCallPersist] stopped by the hang-up', messageOf(error));
    return;
  }
  session.flowFails();
  setCallUuid('');
  console.error(error);
  endOpenWaits(error);
  if (!session.ended) {
    showError(failureToastOf(error, step));
  }
  // Ended first: the automatic hang-up aborts a flow it still finds running, and the
  // flow's record would then blame the agent ("hangup by agent") for this failure.
  module.endModule(false, error);
  const autoDestroyCallAfterCallOutFailed = injectModule({
    name: 'autoDestroyCallAfterCallOutFailed',
  })((destroy: Module) => hangUpOperation(store)(destroy));
  // A failed hang-up ends its own module; it must go no further.
  autoDestroyCallAfterCallOutFailed().catch(() => undefined);
}

function createOutCallPersist(store: Store): OutCallPersistOperation {
  return injectModule({
    name: 'outCallPersist',
    asyncEnd: true,
    traceId: EWorkerTraceKey.OUTCALL_PERSIST_CONNECT_OUTCALL,
  })(async (module: Module): Promise<void> => {
    // The flow serves the launch it started in, even when a later launch replaces it.
    const session = currentSession();
    session.flowStarts();
    let step: FlowStepName = 'getToken';
    // A wait that runs out before the call is up fails the flow, after its own step ended.
    const ranOut: WaitRanOut = (error) =>
      failed(store, session, module, { error, step: 'outCall' });
    try {
      for (const [name, run] of stepsOf(store, session, ranOut)) {
        step = name;
        session.goOn();
        await run(module);
      }
    } catch (error) {
      failed(store, session, module, { error, step });
    }
  });
}

/**
 * The out-call flow bound to a store (one per root screen). It serves the current launch's
 * call; between its steps it stops once the agent has hung up.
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
