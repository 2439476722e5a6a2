import { WebSocket as NodeWebSocket, type ClientOptions } from 'ws';
import { startSimulator, type CallTiming, type RunningSimulator } from '../../simulator';
import type { CallReport, HangUpMoment, RunCallOptions, WaitFor } from '../runCall';
import type { TraceNode } from '../traceTree';

// Taken before any test fakes the timers: the loop below needs real time for real sockets.
const realSetTimeout = setTimeout;
const realNow = Date.now;

/** Quick scripted calls: every step a few fake milliseconds apart. */
export const TEST_TIMING: CallTiming = {
  dialingMs: 50,
  rtcJoinMs: 50,
  customerRingMs: 100,
  establishedMs: 100,
  releasedMs: 20,
  byeMs: 10,
};

export const AGENT = { businessLineId: '7', employeeId: 'E1001' } as const;
export const TEL = '13800000000';

/** Fake milliseconds moved on per turn of the loop while nothing is on the wire. */
const STEP_MS = 100;
/**
 * Fake milliseconds per turn while an HTTP exchange is in flight: the simulator may be holding
 * its answer on a fake timer (latency), and an SDK deadline racing that answer must still lose
 * to a loopback reply that is merely on its way.
 */
const IN_FLIGHT_STEP_MS = 10;
/** A client frame counts as awaiting its answer for this long (real time). */
const REPLY_WINDOW_MS = 50;

/**
 * Watches the real traffic of the SDK: HTTP exchanges in flight (through `fetch`) and
 * signalling frames that still await the server (a link opening, a hello, a ping). Fake time
 * stands still while a link frame is owed and creeps while an HTTP answer is, so that no SDK
 * time-out overtakes a loopback answer that is merely on its way, as none would on a device.
 */
export class LoopbackTraffic {
  /** HTTP exchanges under way. */
  private readonly http = { inFlight: 0 };
  /** Links that owe an answer, until when (real time). */
  private readonly awaiting = new Map<object, number>();
  private readonly originalFetch = globalThis.fetch;
  private readonly originalWebSocket = (globalThis as { WebSocket?: unknown }).WebSocket;

  install(): void {
    const { http, awaiting } = this;
    const original = this.originalFetch;
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      http.inFlight += 1;
      try {
        return await original(...args);
      } finally {
        http.inFlight -= 1;
      }
    }) as typeof fetch;

    class TrackedWebSocket extends NodeWebSocket {
      constructor(address: string, protocols?: string | string[], options?: ClientOptions) {
        super(address, protocols, options);
        awaiting.set(this, Infinity);
        const answered = () => awaiting.delete(this);
        this.addEventListener('open', answered);
        this.addEventListener('message', answered);
        this.addEventListener('close', answered);
        const send = this.send.bind(this);
        this.send = ((...args: Parameters<typeof send>) => {
          awaiting.set(this, realNow() + REPLY_WINDOW_MS);
          send(...args);
        }) as typeof send;
      }
    }
    (globalThis as { WebSocket?: unknown }).WebSocket = TrackedWebSocket;
  }

  uninstall(): void {
    globalThis.fetch = this.originalFetch;
    (globalThis as { WebSocket?: unknown }).WebSocket = this.originalWebSocket;
    this.awaiting.clear();
  }

  /** How far fake time may move on now: nothing owed, an HTTP answer owed, a link frame owed. */
  step(): number {
    if (this.linkAwaiting()) return 0;
    return this.http.inFlight > 0 ? IN_FLIGHT_STEP_MS : STEP_MS;
  }

  private linkAwaiting(): boolean {
    const now = realNow();
    for (const [socket, until] of this.awaiting) {
      if (until > now) return true;
      this.awaiting.delete(socket);
    }
    return false;
  }

  /**
   * Waits for `done()`: real sockets get a real moment each turn, and fake time moves on as
   * far as the traffic allows. Needs fake timers with `advanceTimers: true`.
   */
  readonly waitFor: WaitFor = async (done, ms) => {
    const until = Date.now() + ms;
    while (!done()) {
      const left = until - Date.now();
      if (left <= 0) return false;
      await new Promise((resolve) => realSetTimeout(resolve, 1));
      const step = this.step();
      if (step > 0) await jest.advanceTimersByTimeAsync(Math.min(step, left));
    }
    return true;
  };
}

/** Fake timers for a whole call: real sockets keep their ticks and microtasks. */
export function installCallTimers(): void {
  jest.useFakeTimers({
    advanceTimers: true,
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
  });
}

/** A fresh copy of the SDK, the headless runner with it, and the SDK units a test reads. */
export interface FreshSdk {
  runCall: (options: RunCallOptions) => Promise<CallReport>;
  locales: typeof import('../../src/context').locales;
  getKeyValueStore: typeof import('../../src/context').getKeyValueStore;
  tokenStorageKey: typeof import('../../src/http').tokenStorageKey;
  expectationFor: typeof import('../scenarioExpectations').expectationFor;
  /** The settings of this copy. */
  configure: typeof import('../../src/config').configure;
  judgeCall: typeof import('../scenarioExpectations').judgeCall;
}

/** The SDK keeps process-wide state (identity, teardown flag): every call gets its own copy. */
export function loadFreshSdk(): FreshSdk {
  let sdk!: FreshSdk;
  jest.isolateModules(() => {
    const context = require('../../src/context') as typeof import('../../src/context');
    const expectations =
      require('../scenarioExpectations') as typeof import('../scenarioExpectations');
    sdk = {
      runCall: (require('../runCall') as typeof import('../runCall')).runCall,
      locales: context.locales,
      getKeyValueStore: context.getKeyValueStore,
      tokenStorageKey: (require('../../src/http') as typeof import('../../src/http'))
        .tokenStorageKey,
      expectationFor: expectations.expectationFor,
      judgeCall: expectations.judgeCall,
      configure: (require('../../src/config') as typeof import('../../src/config')).configure,
    };
  });
  return sdk;
}

/** How one scenario run is set up. */
export interface ScenarioRun {
  scenario: string;
  params?: Record<string, unknown>;
  /** Milliseconds after the dial answer; default: as the command line would (the scenario's own). */
  hangUpAfterMs?: number | null;
  /** Milliseconds after the launch; wins over `hangUpAfterMs`. */
  hangUpAtMs?: number;
  host?: RunCallOptions['host'];
  lang?: 'zh' | 'en';
}

/** A finished run: the report, the SDK copy it ran on, and the token it held. */
export interface FinishedRun {
  report: CallReport;
  sdk: FreshSdk;
  /** The service token the SDK stored, to look for in the records. */
  token: unknown;
}

function hangUpOf(run: ScenarioRun, scenarios: HangUpMoment | null): HangUpMoment | null {
  if (run.hangUpAtMs !== undefined) return { from: 'launch', afterMs: run.hangUpAtMs };
  if (run.hangUpAfterMs === undefined) return scenarios;
  return run.hangUpAfterMs === null ? null : { from: 'dialAnswer', afterMs: run.hangUpAfterMs };
}

/** Runs one whole call of a scenario against the simulator, on a fresh SDK. */
export async function runScenario(
  sim: RunningSimulator,
  traffic: LoopbackTraffic,
  run: ScenarioRun,
): Promise<FinishedRun> {
  sim.control.setScenario(run.scenario, run.params ?? {});
  const sdk = loadFreshSdk();
  const expectation = sdk.expectationFor(run.scenario, run.params);
  const report = await sdk.runCall({
    sim,
    launch: { ...AGENT, tel: TEL, lang: run.lang ?? 'en' },
    host: run.host,
    hangUp: hangUpOf(run, expectation.hangUp),
    deadlineMs: 120_000,
    waitFor: traffic.waitFor,
  });
  const token = sdk
    .getKeyValueStore()
    .getItem(sdk.tokenStorageKey(AGENT.businessLineId, AGENT.employeeId));
  return { report, sdk, token };
}

/** The first module of a name, anywhere in the trees. */
export function moduleOf(tree: readonly TraceNode[], name: string): TraceNode | undefined {
  for (const node of tree) {
    if (node.name === name) return node;
    const found = moduleOf(node.children, name);
    if (found) return found;
  }
  return undefined;
}

/** A module's outcome as a short text: "ok", "failed: <reason>", "open", or "missing". */
export function outcomeOf(tree: readonly TraceNode[], name: string): string {
  const node = moduleOf(tree, name);
  if (!node) return 'missing';
  if (node.success === undefined) return 'open';
  return node.success ? 'ok' : `failed: ${node.reason ?? ''}`;
}

/** The exchanges as "endpoint result" texts ("HTTP 500" when the answer was no envelope). */
export function exchanges(report: CallReport): string[] {
  return report.requests.map((r) => `${r.endpoint ?? r.path} ${r.result ?? `HTTP ${r.status}`}`);
}

/** The names of a module's children, in the order they started. */
export function childNames(tree: readonly TraceNode[], name: string): string[] {
  return moduleOf(tree, name)?.children.map((child) => child.name) ?? [];
}

/** One simulator per test file, fake timers and quiet consoles per test; `run` plays a scenario. */
export function setUpScenarioHarness(): {
  sim: () => RunningSimulator;
  run: (run: ScenarioRun) => Promise<FinishedRun>;
  /** The traffic watch in force, for a test that drives `runCall` itself. */
  traffic: LoopbackTraffic;
} {
  let sim: RunningSimulator | undefined;
  const traffic = new LoopbackTraffic();
  beforeAll(async () => {
    sim = await startSimulator({ timing: TEST_TIMING });
  });
  afterAll(() => sim?.close());
  beforeEach(() => {
    installCallTimers();
    traffic.install();
    // The SDK's diagnostics; what matters is in the report.
    for (const method of ['log', 'info', 'warn', 'error'] as const) {
      jest.spyOn(console, method).mockImplementation(() => undefined);
    }
  });
  afterEach(() => {
    traffic.uninstall();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  const current = (): RunningSimulator => {
    if (!sim) throw new Error('the simulator is not running');
    return sim;
  };
  return { sim: current, run: (run) => runScenario(current(), traffic, run), traffic };
}

/**
 * What every call must come to: the host told once to end the call and once to release its
 * toast, and the collector holding the flow and the teardown's record.
 */
export function expectTornDownOnce(report: CallReport, sim: RunningSimulator): void {
  expect({ endCalls: report.endCalls, toastUnbinds: report.toastUnbinds }).toEqual({
    endCalls: 1,
    toastUnbinds: 1,
  });
  const events = sim.control.collectedEvents().map((e) => (e.params as { event?: unknown }).event);
  expect(events).toEqual(expect.arrayContaining(['startModule', 'endModule', 'endCall']));
  expect(moduleOf(report.tree, 'outCallPersist')?.success).toBeDefined();
}
