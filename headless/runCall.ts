import type { CallModel, RecordedRequest, RunningSimulator } from '../simulator';
import { CLOSE_DELAY_AFTER_HANGUP } from '../src/app/flow/hangUp';
import type { LaunchProperties } from '../src/app/launchProperties';
import { getCallUuid } from '../src/context';
import { startHeadlessCall } from './headlessCall';
import { createNodeHost, type NodeHost, type NodeHostOptions } from './nodeHost';
import { provideNodeWebSocket } from './nodeWebSocket';
import { pointAtSimulator } from './pointAtSimulator';
import { buildTraceTree, type TraceNode } from './traceTree';

/**
 * Waits until `done()` holds or `ms` have passed; yields whether `done()` held. The command
 * line waits in real time; tests move fake time on while no exchange is in flight.
 */
export type WaitFor = (done: () => boolean, ms: number) => Promise<boolean>;

/** Options of {@link runCall}. */
export interface RunCallOptions {
  /** The simulator, with the scenario in force. */
  sim: RunningSimulator;
  /** The launch properties; the agent's ids are also what the host signs for. */
  launch: LaunchProperties & { businessLineId: string; employeeId: string };
  /** The host's own behaviour (room answer, delays, where its lines go). */
  host?: Omit<NodeHostOptions, 'agent' | 'secret'>;
  /** The agent hangs up this long after the dial was answered; null: never. */
  hangUpAfterMs: number | null;
  /** Give up waiting for the end of the call after this long. */
  deadlineMs: number;
  waitFor: WaitFor;
}

/** What a headless call came to. */
export interface CallReport {
  /** The module trees rebuilt from what the collector received. */
  tree: TraceNode[];
  /** The exchanges the service saw, oldest first. */
  requests: RecordedRequest[];
  toasts: readonly string[];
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
  /** Batches and events the collector received. */
  collector: { batches: number; events: number };
  /** Milliseconds from the start to the host's end of the call; null when it never came. */
  endedAfterMs: number | null;
}

/** Time for the collector's last posts to land after the flush. */
const POST_SETTLE_MS = 300;
/** Time for late records after the end of the call when no close is pending. */
const QUIET_MS = 200;

/**
 * Runs one whole call in Node against a simulator: installs the Node host, points the SDK at
 * the simulator, starts the call as the root screen would, hangs up as the agent when asked
 * to, waits for the host's end of the call (and for a close the hang-up still has pending),
 * flushes the collector, and reports what happened on every side.
 */
export async function runCall(options: RunCallOptions): Promise<CallReport> {
  const { sim, launch, waitFor } = options;
  provideNodeWebSocket();
  pointAtSimulator(sim);
  const host: NodeHost = createNodeHost({
    ...options.host,
    agent: { businessLineId: launch.businessLineId, employeeId: launch.employeeId },
    secret: sim.secret,
  }).install();

  const startedAt = Date.now();
  let endedAt: number | null = null;
  void host.ended.then(() => (endedAt = Date.now()));
  const call = startHeadlessCall({ host, launch });

  let hangUpTimer: ReturnType<typeof setTimeout> | undefined;
  let hungUp = false;
  let over = false;
  void call.flowDone.then(() => {
    // Only a dialled call has something to hang up; a failed flow tears itself down.
    if (over || options.hangUpAfterMs === null || !getCallUuid()) return;
    hangUpTimer = setTimeout(() => {
      hungUp = true;
      void call.hangUp();
    }, options.hangUpAfterMs);
  });

  try {
    await waitFor(() => host.endCalls > 0, options.deadlineMs);
    // A hang-up during a call closes the screen a while after its release: let that happen too.
    const releases = sim.control.requests('release');
    const closeAt = releases.length > 0 ? releases[0]!.at + CLOSE_DELAY_AFTER_HANGUP : 0;
    await waitFor(() => false, Math.max(QUIET_MS, closeAt + QUIET_MS - Date.now()));
  } finally {
    over = true;
    clearTimeout(hangUpTimer);
    call.flush();
    call.stop();
  }
  await waitFor(() => false, POST_SETTLE_MS);

  const agents = sim.control.agents();
  const agent = agents.find((a) => a.key === `${launch.businessLineId}-${launch.employeeId}`);
  const lastCall = agent?.calls.at(-1);
  const events = sim.control.collectedEvents();
  return {
    tree: buildTraceTree(events),
    requests: sim.control.requests(),
    toasts: [...host.toasts],
    endCalls: host.endCalls,
    toastUnbinds: host.toastUnbinds,
    roomStates: host.roomReports.map((report) => report.state),
    agentStatus: call.agentStatus()?.currentAgentStatus,
    serviceStatus: agent?.status,
    releasedBy: lastCall?.releasedBy ?? null,
    hungUp,
    collector: { batches: sim.control.batches().length, events: events.length },
    endedAfterMs: endedAt === null ? null : endedAt - startedAt,
  };
}
