import { createDialPromise, setCallUuid, setDialPromise, type DialPromise } from '../context';
import { serviceFailureOf } from '../http';
import { callIdText } from '../signalling';
import {
  EEndModuleRefferKey,
  endModuleById,
  EWorkerTraceKey,
  getModuleIdByTraceId,
  injectModule,
  ModuleTimeoutError,
  type Module,
  type TracedFunction,
} from '../trace';
import { outcall, type DialAnswer } from '../agent';
import { forgetLaunch, noteCallId, noteDial } from './callLedger';
import type { CallSession } from './callSession';
import { ownerOfDial } from './callTarget';
import { buildDialParams } from './dialParams';
import { awaitDialAnswerOf } from './ledgerRelease';

/** Time limit of the out-call once the dial has returned. */
export const OUT_CALL_TIMEOUT = 30000;
/** Time limit of each of the two waits for the service's events. */
export const EVENT_WAIT_TIMEOUT = 10000;
export const NO_DIALING_EVENT = 'No Dialing event message received';
export const NO_ROOM_EVENT = 'No event message received';

/** The step "outCall" of one launch's call. */
export type OutCall = TracedFunction<[], Promise<DialAnswer>>;

/** What the out-call does when a wait runs out while the call is not up: the flow fails. */
export type WaitRanOut = (error: ModuleTimeoutError) => void;

/** The two waits for the service's events once the dial has been answered. */
const WAITS = [
  {
    name: 'waitDialing',
    traceId: EWorkerTraceKey.WAIT_DINGING,
    key: EEndModuleRefferKey.DIALING_RECEIVED,
    message: NO_DIALING_EVENT,
  },
  {
    name: 'waitOutCallAddRoomEvent',
    traceId: EWorkerTraceKey.WAIT_ADD_ROOM,
    key: EEndModuleRefferKey.JOIN_ROOM_EVENT_RECEIVED,
    message: NO_ROOM_EVENT,
  },
] as const;

/**
 * Ends the waits still open with `error` as their reason: a hang-up or a failure cut them
 * short, and each gets its end record.
 */
export function endOpenWaits(error: unknown): void {
  for (const { traceId } of WAITS) {
    const id = getModuleIdByTraceId(traceId);
    if (id) endModuleById(id, false, error);
  }
}

/**
 * Opens a wait: it ends with its event (the event handling removes its key) or, after the
 * time limit, fails; a wait that runs out while the call is not up fails the flow too.
 */
function openWait(
  wait: (typeof WAITS)[number],
  parentId: string,
  session: CallSession,
  ranOut: WaitRanOut,
): void {
  injectModule({
    name: wait.name,
    asyncEnd: true,
    parentId,
    traceId: wait.traceId,
    defaultTraceStack: [wait.key],
  })((module: Module): void => {
    session.later(EVENT_WAIT_TIMEOUT, () => {
      if (getModuleIdByTraceId(wait.traceId) !== module.id) return;
      const error = new ModuleTimeoutError(wait.message, EVENT_WAIT_TIMEOUT);
      module.endModule(false, error);
      if (session.phase === 'callIdKnown' && !session.flowFailed) ranOut(error);
    });
  })();
}

/** Whether a failed dial leaves open that the service placed the call. */
function mayHavePlaced(error: unknown): boolean {
  const failure = serviceFailureOf(error);
  if (!failure) return true;
  if (failure.kind === 'status') return (failure.status ?? 500) >= 500;
  return failure.kind === 'network' || failure.kind === 'timeout' || failure.kind === 'unreadable';
}

/**
 * Sends the dial, noted in the lifecycle and the call ledger first (the entry is written before
 * the request goes, so that nothing can lose it).
 */
function sendDial(session: CallSession, module: Module): Promise<DialAnswer> {
  session.dialGoesOut();
  const params = buildDialParams();
  session.owner = ownerOfDial(params);
  if (session.owner)
    noteDial({ launch: session.launchId, ...session.owner, dialledAt: Date.now() });
  awaitDialAnswerOf(session.launchId, session.dialAnswer());
  try {
    return outcall(params, module);
  } catch (error) {
    // A dial that throws at once fails like one whose answer failed: noted, the dial settled.
    return Promise.reject(error);
  }
}

/** A failed dial's outcome, in the lifecycle and the ledger; the dial promise settles too. */
function noteDialFailure(session: CallSession, dialPromise: DialPromise, error: unknown): void {
  if (mayHavePlaced(error)) {
    session.dialOutcomeUnknown();
  } else {
    session.dialFailed();
    forgetLaunch(session.launchId);
  }
  // Nothing waits for a call whose id no answer gave; whoever waits on the dial goes on.
  dialPromise.resolve('');
}

/**
 * "outCall" of `session`: dials, then opens the two waits for the dialing and room-join events.
 * Everything after the dial answer runs in one synchronous step, so that the event handling —
 * which waits on the dial promise — always finds both waits open. After a hang-up no dial goes
 * out; a dial answered after one opens no waits (the hang-up releases the call). The call id is
 * kept as text; an answer without one leaves it not known (empty), never another call's.
 */
export function outCallOf(session: CallSession, ranOut: WaitRanOut): OutCall {
  return injectModule({
    name: 'outCall',
    asyncEnd: true,
    traceId: EWorkerTraceKey.OUT_CALL_START,
  })(async (module: Module): Promise<DialAnswer> => {
    session.goOn();
    const dialPromise = createDialPromise();
    setDialPromise(dialPromise);
    const answering = sendDial(session, module);
    let answer: DialAnswer;
    try {
      answer = await answering;
    } catch (error) {
      noteDialFailure(session, dialPromise, error);
      throw error;
    }
    const callUuid = callIdText(answer?.callUuid) ?? '';
    session.dialAnsweredWith(callUuid);
    if (callUuid !== '') noteCallId(session.launchId, callUuid);
    dialPromise.resolve(callUuid);
    setCallUuid(callUuid);
    if (session.hungUp) return answer;
    module.setModuleTimeout(OUT_CALL_TIMEOUT);
    for (const wait of WAITS) {
      module.pushTraceStack(wait.name);
      openWait(wait, module.id, session, ranOut);
    }
    return answer;
  });
}
