import type { CallModel, RecordedRequest, RunningSimulator } from '../simulator';
// Types only: nothing of the app facade (nor of React Native) loads.
import type { LaunchProperties } from '../src/call';
import { CLOSE_DELAY_AFTER_HANGUP } from '../src/call';
import { getCallUuid } from '../src/context';
import { eventCollector } from '../src/trace';
import { startHeadlessCall, type HeadlessCall } from './headlessCall';
import { createNodeHost, type NodeHost, type NodeHostOptions } from './nodeHost';
import { provideNodeWebSocket } from './nodeWebSocket';
import { pointAtSimulator } from './pointAtSimulator';
import { qualityRecordsOf, type QualityRecords } from './qualityReport';
import { holdsCall, openLinks, watchDials, type DialWatch } from './serviceSide';
import { buildTraceTree, findModules, type TraceNode } from './traceTree';

/**
 * Waits until `done()` holds or `ms` have passed; yields whether `done()` held. The command
 * line waits in real time; tests move fake time on while no exchange is in flight.
 */
export type WaitFor = (done: () => boolean, ms: number) => Promise<boolean>;

/** When the agent presses hang-up: so long after the launch, or after the dial was answered. */
export interface HangUpMoment {
  from: 'launch' | 'dialAnswer';
  afterMs: number;
}

/** Options of {@link runCall}. */
export interface RunCallOptions {
  /** The simulator, with the scenario in force. */
  sim: RunningSimulator;
  /** The launch properties; the agent's ids are also what the host signs for. */
  launch: LaunchProperties & { businessLineId: string; employeeId: string };
  /** The host's own behaviour (room answer, delays, where its lines go). */
  host?: Omit<NodeHostOptions, 'agent' | 'secret'>;
  /** When the agent hangs up; null: never. From the dial answer, only a dialled call is hung up. */
  hangUp: HangUpMoment | null;
  /** The agent hangs up (instead) as the trace step of this name starts, on the next turn. */
  hangUpAtStep?: string;
  /** Give up waiting for the end of the call after this long. */
  deadlineMs: number;
  waitFor: WaitFor;
  /** The host opens the screen again this long after the launch (a double tap), with `tel`. */
  secondLaunch?: { afterMs: number; tel?: string };
  /** How long a release still on its way may take to land (default 3000 ms). */
  releaseSettleMs?: number;
}

/** What a headless call came to. */
export interface CallReport {
  /** The module trees rebuilt from what the collector received. */
  tree: TraceNode[];
  /** The exchanges the service saw, oldest first. */
  requests: RecordedRequest[];
  toasts: readonly string[];
  /** The toasts shown after the host was asked to close the screen. */
  toastsAfterEnd: readonly string[];
  /** How often the SDK asked the host to end the call. */
  endCalls: number;
  /** How often the SDK released the host's toast. */
  toastUnbinds: number;
  /** The host's room reports ("joined" is state 0). */
  roomStates: number[];
  /** `currentAgentStatus` of the SDK's agent status cell at the end. */
  agentStatus: number | undefined;
  /** The agent's status in the service's model at the end. */
  serviceStatus: number | undefined;
  /** Who ended the agent's last call in the service's model; null without a call or while it is up. */
  releasedBy: CallModel['releasedBy'];
  /** Whether the agent pressed hang-up. */
  hungUp: boolean;
  /** Milliseconds from the start to the hang-up; null without one. */
  hungUpAfterMs: number | null;
  /** Milliseconds from the start to each dial request the SDK sent. */
  dialsSentAfterMs: number[];
  /** Milliseconds from the start to the first give-up of the signalling link; null without one. */
  gaveUpAfterMs: number | null;
  /** Whether the service still held a call the SDK dialled once the screen had closed. */
  callHeld: boolean;
  /** Signalling links still open once the screen had closed. */
  linksOpen: number;
  /** Signalling links the service accepted in the whole call. */
  linksMade: number;
  /** Batches and events the collector received. */
  collector: { batches: number; events: number };
  /** Milliseconds from the start to the host's end of the call; null when it never came. */
  endedAfterMs: number | null;
  /** The call-quality notices the host was given, as "kind raised" / "kind cleared". */
  qualityNotices: readonly string[];
  /** The call-quality records the collector received. */
  quality: QualityRecords;
  /** How often the host opened the screen (a second launch makes two). */
  launches: number;
}

/** Time for the collector's last posts to land after the flush. */
const POST_SETTLE_MS = 300;
/** Time for late records after the end of the call when no close is pending. */
const QUIET_MS = 200;
/** How long a release still on its way (a dial answered after the hang-up) may take to land. */
const RELEASE_SETTLE_MS = 3000;

/**
 * Calls `then` once, when the first module named `step` starts (its start record enters the
 * collector). Gives back the function that stops watching.
 */
function onStepStart(step: string, then: () => void): () => void {
  const own = Object.hasOwn(eventCollector, 'collectEvent') ? eventCollector.collectEvent : null;
  const collect = eventCollector.collectEvent.bind(eventCollector);
  let seen = false;
  eventCollector.collectEvent = (event, fields = {}) => {
    collect(event, fields);
    if (!seen && fields.event === 'startModule' && fields.module_name === step) {
      seen = true;
      then();
    }
  };
  return () => {
    if (own) eventCollector.collectEvent = own;
    else delete (eventCollector as { collectEvent?: unknown }).collectEvent;
  };
}

/** When the signalling link was first given up, from the failed "wsConnect" records. */
function firstGiveUp(tree: readonly TraceNode[]): number | null {
  const ends = findModules(tree, 'wsConnect')
    .filter((node) => node.success === false && node.startedAt !== undefined)
    .map((node) => node.startedAt! + (node.duration ?? 0));
  return ends.length > 0 ? Math.min(...ends) : null;
}

/** A call under way: the host, the SDK's call, the dials seen and the agent's hang-up. */
interface Run {
  readonly host: NodeHost;
  readonly call: HeadlessCall;
  /** The screens the host opened, the first one's call first. */
  readonly calls: HeadlessCall[];
  readonly dials: DialWatch;
  readonly startedAt: number;
  readonly agentKey: string;
  endedAt: number | null;
  hungUpAt: number | null;
  /** Stops what the run still has pending (a hang-up to come, the watches). */
  stop(): void;
}

/** Installs the host and starts the call, with the agent's hang-up at the moment asked for. */
function startRun(options: RunCallOptions): Run {
  const { sim, launch, hangUp } = options;
  provideNodeWebSocket();
  pointAtSimulator(sim);
  const host = createNodeHost({
    audio: sim.control.scenario().quality.hostAudio,
    ...options.host,
    agent: { businessLineId: launch.businessLineId, employeeId: launch.employeeId },
    secret: sim.secret,
  }).install();
  const dials = watchDials();
  let hangUpTimer: ReturnType<typeof setTimeout> | undefined;
  let over = false;
  const started: { call?: HeadlessCall } = {};
  // A press on a later turn, as a host's touch event comes.
  const pressHangUp = (afterMs: number): void => {
    hangUpTimer = setTimeout(() => {
      run.hungUpAt = Date.now();
      void started.call?.hangUp();
    }, afterMs);
  };
  // Watched before the call starts: its first steps start at once.
  const stopWatchingSteps = options.hangUpAtStep
    ? onStepStart(options.hangUpAtStep, () => pressHangUp(0))
    : () => undefined;
  const startedAt = Date.now();
  const call = startHeadlessCall({ host, launch });
  started.call = call;
  const calls = [call];
  const { secondLaunch } = options;
  const secondTimer = secondLaunch
    ? setTimeout(() => {
        const tel = secondLaunch.tel ?? launch.tel;
        calls.push(startHeadlessCall({ host, launch: { ...launch, tel } }));
      }, secondLaunch.afterMs)
    : undefined;
  const run: Run = {
    host,
    call,
    calls,
    dials,
    startedAt,
    agentKey: `${launch.businessLineId}-${launch.employeeId}`,
    endedAt: null,
    hungUpAt: null,
    stop() {
      over = true;
      clearTimeout(hangUpTimer);
      clearTimeout(secondTimer);
      stopWatchingSteps();
      dials.stop();
    },
  };
  void host.ended.then(() => (run.endedAt = Date.now()));
  if (hangUp?.from === 'launch') pressHangUp(hangUp.afterMs);
  void call.flowDone.then(() => {
    // Only a dialled call has something to hang up; a failed flow tears itself down.
    if (over || hangUp?.from !== 'dialAnswer' || !getCallUuid()) return;
    pressHangUp(hangUp.afterMs);
  });
  return run;
}

/**
 * Waits for the host's end of the call, for a close the hang-up still has pending, and for a
 * release still on its way; gives what the service still holds once the screen has closed.
 */
async function awaitTheEnd(
  run: Run,
  options: RunCallOptions,
): Promise<{ callHeld: boolean; linksOpen: number }> {
  const { sim, waitFor } = options;
  await waitFor(() => run.host.endCalls > 0, options.deadlineMs);
  // A hang-up during a call closes the screen a while after it: let that happen too.
  const pressedAt = run.hungUpAt ?? sim.control.requests('release')[0]?.at ?? 0;
  const closeAt = pressedAt > 0 ? pressedAt + CLOSE_DELAY_AFTER_HANGUP : 0;
  await waitFor(() => false, Math.max(QUIET_MS, closeAt + QUIET_MS - Date.now()));
  const settled = () => !holdsCall(sim, run.agentKey) && openLinks(sim) === 0;
  await waitFor(settled, options.releaseSettleMs ?? RELEASE_SETTLE_MS);
  return { callHeld: holdsCall(sim, run.agentKey), linksOpen: openLinks(sim) };
}

/** What the run came to, on every side. */
function reportOf(
  run: Run,
  sim: RunningSimulator,
  settled: { callHeld: boolean; linksOpen: number },
): CallReport {
  const { host, call, startedAt } = run;
  const agent = sim.control.agents().find((a) => a.key === run.agentKey);
  const events = sim.control.collectedEvents();
  const tree = buildTraceTree(events);
  const giveUp = firstGiveUp(tree);
  const since = (at: number): number => at - startedAt;
  return {
    tree,
    requests: sim.control.requests(),
    toasts: [...host.toasts],
    toastsAfterEnd: [...host.toastsAfterEnd],
    endCalls: host.endCalls,
    toastUnbinds: host.toastUnbinds,
    roomStates: host.roomReports.map((report) => report.state),
    agentStatus: call.agentStatus()?.currentAgentStatus,
    serviceStatus: agent?.status,
    releasedBy: agent?.calls.at(-1)?.releasedBy ?? null,
    hungUp: run.hungUpAt !== null,
    hungUpAfterMs: run.hungUpAt === null ? null : since(run.hungUpAt),
    dialsSentAfterMs: run.dials.sentAt.map(since),
    gaveUpAfterMs: giveUp === null ? null : since(giveUp),
    ...settled,
    linksMade: sim.control.signalling().filter((record) => record.kind === 'open').length,
    collector: { batches: sim.control.batches().length, events: events.length },
    endedAfterMs: run.endedAt === null ? null : since(run.endedAt),
    qualityNotices: [...host.qualityNotices],
    quality: qualityRecordsOf(events),
    launches: run.calls.length,
  };
}

/**
 * Runs one whole call in Node against a simulator: installs the Node host, points the SDK at
 * the simulator, starts the call as the root screen would, hangs up as the agent when asked
 * to, waits for the host's end of the call (and for a close the hang-up still has pending, and
 * for a release still on its way), flushes the collector, and reports what happened on every
 * side.
 */
export async function runCall(options: RunCallOptions): Promise<CallReport> {
  const run = startRun(options);
  let settled: { callHeld: boolean; linksOpen: number };
  try {
    settled = await awaitTheEnd(run, options);
  } finally {
    run.stop();
    run.call.flush();
    run.calls.forEach((call) => call.stop());
  }
  await options.waitFor(() => false, POST_SETTLE_MS);
  return reportOf(run, options.sim, settled);
}
