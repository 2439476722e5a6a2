import { createDialPromise, setCallUuid, setDialPromise, type DialPromise } from '../context';
import {
  EEndModuleRefferKey,
  EWorkerTraceKey,
  injectModule,
  type Module,
  type TracedFunction,
} from '../trace';
import type { DialAnswer } from '../agent';
import type { CallSession } from './callSession';
import { dial } from './dial';

/** Time limit of the out-call once the dial has returned. */
export const OUT_CALL_TIMEOUT = 30000;
/** Time limit of each of the two waits for the service's events. */
export const EVENT_WAIT_TIMEOUT = 10000;
export const NO_DIALING_EVENT = 'No Dialing event message received';
export const NO_ROOM_EVENT = 'No event message received';

/** The step "outCall" of one launch's call. */
export type OutCall = TracedFunction<[], Promise<DialAnswer>>;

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

/** The dial, with its outcome noted in the lifecycle; a failed dial settles the dial promise too. */
async function dialFor(
  session: CallSession,
  dialPromise: DialPromise,
  module: Module,
): Promise<DialAnswer> {
  session.dialGoesOut();
  try {
    return await dial(module);
  } catch (error) {
    session.dialFailed();
    // Nothing waits for a call that was never dialled; whoever waits on the dial goes on.
    dialPromise.resolve('');
    throw error;
  }
}

/**
 * "outCall" of `session`: dials, then opens the two waits for the dialing and room-join events.
 * Everything after the dial answer runs in one synchronous step, so that the event handling —
 * which waits on the dial promise — always finds both waits open. After a hang-up no dial goes
 * out; a dial answered after one opens no waits (the hang-up releases the call).
 */
export function outCallOf(session: CallSession): OutCall {
  return injectModule({
    name: 'outCall',
    asyncEnd: true,
    traceId: EWorkerTraceKey.OUT_CALL_START,
  })(async (module: Module): Promise<DialAnswer> => {
    session.goOn();
    const dialPromise = createDialPromise();
    setDialPromise(dialPromise);
    const answer = await dialFor(session, dialPromise, module);
    const callUuid = answer?.callUuid ?? '';
    session.dialAnsweredWith(callUuid);
    dialPromise.resolve(callUuid);
    setCallUuid(callUuid);
    if (session.hungUp) return answer;
    module.setModuleTimeout(OUT_CALL_TIMEOUT);
    module.pushTraceStack('waitDialing');
    waitDialing(module.id)();
    module.pushTraceStack('waitOutCallAddRoomEvent');
    waitRoomEvent(module.id)();
    return answer;
  });
}
