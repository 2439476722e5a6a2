import { appendFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { startSimulator, type RunningSimulator } from '../../../simulator';
import type { Params } from '../../../simulator/params';
import { pass, settleSockets, until } from '../../clock';
import { tapCollector, type CollectorLedger, type ReceivedBatch } from '../../collectorLedger';
import { captureConsole, type ConsoleCapture } from '../../consoleCapture';
import { startFaultGateway, type FaultGateway } from '../../faultGateway';
import { watchFailures, type EscapedFailure, type FailureWatch } from '../../failureWatch';
import { checkInvariants, type InvariantReport } from '../../invariants';
import type { CachedEvent } from '../../../src/trace';
import type { Secret } from '../../secretScan';
import { trackTimers, type TimerLedger } from '../../timerLedger';

type HeadlessModule = typeof import('../../../headless/headlessCall');
type NodeHostModule = typeof import('../../../headless/nodeHost');
type PointModule = typeof import('../../../headless/pointAtSimulator');
type WebSocketModule = typeof import('../../../headless/nodeWebSocket');
type HostApi = typeof import('../../../src/host');
type Trace = typeof import('../../../src/trace');
type Context = typeof import('../../../src/context');
type Agent = typeof import('../../../src/agent');
type Http = typeof import('../../../src/http');
type Config = typeof import('../../../src/config');

/** One fresh copy of the SDK (its process-wide state included) and of the headless runner. */
export interface Sdk {
  headless: HeadlessModule;
  nodeHost: NodeHostModule;
  point: PointModule;
  ws: WebSocketModule;
  host: HostApi;
  trace: Trace;
  context: Context;
  agent: Agent;
  http: Http;
  config: Config;
}

function loadSdk(): Sdk {
  let sdk!: Sdk;
  jest.isolateModules(() => {
    sdk = {
      headless: require('../../../headless/headlessCall'),
      nodeHost: require('../../../headless/nodeHost'),
      point: require('../../../headless/pointAtSimulator'),
      ws: require('../../../headless/nodeWebSocket'),
      host: require('../../../src/host'),
      trace: require('../../../src/trace'),
      context: require('../../../src/context'),
      agent: require('../../../src/agent'),
      http: require('../../../src/http'),
      config: require('../../../src/config'),
    };
  });
  return sdk;
}

/** Delays of the scripted call: short, since fake time passes them anyway. */
export const QUICK_TIMING = {
  dialingMs: 20,
  rtcJoinMs: 20,
  customerRingMs: 40,
  establishedMs: 40,
  releasedMs: 20,
  byeMs: 10,
};

/** The agent and the customer of every call; the tel and the uid must never be logged. */
export const AGENT = { businessLineId: '7', employeeId: 'E1001' };
export const TEL = '13800138000';
export const UID = 'uid-5f1d2c9a';

/** The simulator and the fault gateway, shared by the calls of one test file. */
export interface Rig {
  sim: RunningSimulator;
  gateway: FaultGateway;
  close(): Promise<void>;
}

/** Starts the simulator and the gateway in front of it. Call it with fake timers installed. */
export async function openRig(): Promise<Rig> {
  const sim = await startSimulator({ timing: QUICK_TIMING });
  const gateway = await startFaultGateway(sim);
  return {
    sim,
    gateway,
    async close() {
      await gateway.close();
      await sim.close();
      await settleSockets();
    },
  };
}

/**
 * With RELIABILITY_FIGURES naming a file, each finished run adds one JSON line to it: the
 * records collected and posted, the secrets scanned for and found. `docs/reliability.md`
 * quotes the totals.
 */
function noteFigures(report: InvariantReport, secrets: number, consoleLines: number): void {
  const file = process.env.RELIABILITY_FIGURES;
  if (!file) return;
  const line = {
    test: expect.getState().currentTestName,
    collected: report.loss.collected,
    posted: report.loss.posted,
    secretsScanned: secrets,
    secretsFound: report.secretsFound.length,
    consoleLines,
    problems: report.problems.length,
  };
  appendFileSync(file, `${JSON.stringify(line)}\n`);
}

/** Stops the run still going, if the test that started it failed before its end. */
let abandonRun: (() => void) | undefined;

/** Options of one call under test. */
export interface CallOptions {
  /** Simulator scenario and its parameters (a clean world each time). */
  scenario?: string;
  params?: Params;
  /** Host behaviour: a failed room, a signature error, slow answers. */
  host?: Partial<import('../../../headless/nodeHost').NodeHostOptions>;
  /** Dial an app user (appId and uid) instead of the tel. */
  byUid?: boolean;
  /** Service base address instead of the gateway (a closed port, say). */
  serviceUrl?: string;
  /** Changes the host before the call starts (a bridge method that never answers, say). */
  prepareHost?: (host: import('../../../headless/nodeHost').NodeHost) => void;
  /** The analytics collector's address instead of the simulator's (a fault gateway, say). */
  collectorUrl?: string;
  /** Settings of the SDK copy, set before the call starts (the collector's bounds, say). */
  settings?: Partial<import('../../../src/config').SdkSettings>;
}

/** A call under test, with everything the invariants need watched from its start. */
export interface CallRun {
  sdk: Sdk;
  host: import('../../../headless/nodeHost').NodeHost;
  call: import('../../../headless/headlessCall').HeadlessCall;
  failures: FailureWatch;
  console: ConsoleCapture;
  ledger: CollectorLedger;
  timers: TimerLedger;
  /** Tokens the SDK stored, signature fields the host gave: what must never be logged. */
  readonly secrets: Secret[];
  /** The agent status the screen shows now. */
  status(): number | undefined;
  /** Waits until the host was asked to close the screen. */
  ended(within?: number): Promise<void>;
  /** Ends the run: lets every timer run out, flushes the collector and checks the invariants. */
  finish(options?: FinishOptions): Promise<Finished>;
}

/** What a run may allow at its end. */
export interface FinishOptions {
  /** Failures the behaviour itself reports. */
  allowEscaped?: (failure: EscapedFailure) => boolean;
  /** Records the analytics collector is expected to refuse (too large for its body limit). */
  refusedByCollector?: (record: CachedEvent) => boolean;
}

/** What a finished run reports. */
export interface Finished extends InvariantReport {
  /** SDK timers pending at the teardown and not kept on purpose. */
  timersAtTeardown: string[];
}

const PLAIN_FIELDS = ['signature', 'nonce'] as const;

/**
 * Starts one call in a fresh copy of the SDK: a Node host that signs for the simulator, the
 * headless runner wired as the root screen, the service reached through the fault gateway,
 * and every invariant watched from the first instruction.
 */
export function startCall(rig: Rig, options: CallOptions = {}): CallRun {
  // A test that failed half-way left its run going: stop it, or it would spill into this one.
  abandonRun?.();
  rig.sim.control.setScenario(options.scenario ?? 'happy', options.params ?? {});
  rig.gateway.clear();
  const sdk = loadSdk();
  const consoleLines = captureConsole();
  const failures = watchFailures(sdk.host);
  const timers = trackTimers();
  const ledger = tapCollector(sdk.trace.eventCollector);
  const secrets: Secret[] = [];
  const remember = (name: string, value: unknown): void => {
    if (typeof value !== 'string' || value.length < 6) return;
    if (!secrets.some((s) => s.value === value)) secrets.push({ name, value });
  };

  // Every token the SDK keeps is one more value that must never be logged.
  const store = sdk.context.getKeyValueStore();
  const setItem = store.setItem.bind(store);
  store.setItem = (key: string, value: unknown) => {
    if (key.startsWith('tolm-token-')) remember('token', value);
    setItem(key, value);
  };

  sdk.ws.provideNodeWebSocket();
  sdk.point.pointAtSimulator({
    url: rig.gateway.url,
    collectorUrl: options.collectorUrl ?? rig.sim.collectorUrl,
  });
  if (options.serviceUrl) serviceAt(sdk, options.serviceUrl);
  if (options.settings) sdk.config.configure(options.settings);
  const host = sdk.nodeHost.createNodeHost({ agent: AGENT, ...options.host });
  options.prepareHost?.(host);
  host.install();
  host.events.addListener('onTokenResponse', (answer: Record<string, unknown>) => {
    for (const field of PLAIN_FIELDS) remember(`signature ${field}`, answer[field]);
  });

  const launch = options.byUid
    ? { ...AGENT, appId: 'app-31', uid: UID, userName: 'Agent Smith' }
    : { ...AGENT, tel: TEL, userName: 'Agent Smith' };
  remember(options.byUid ? 'uid' : 'tel', options.byUid ? UID : TEL);
  const call = sdk.headless.startHeadlessCall({ host, launch });

  let finished = false;
  const stopWatching = (): void => {
    if (finished) return;
    finished = true;
    timers.stop();
    ledger.stop();
    failures.stop();
    consoleLines.stop();
    sdk.host.uninstallHost();
  };
  abandonRun = () => {
    call.stop();
    stopWatching();
  };

  const run: CallRun = {
    sdk,
    host,
    call,
    failures,
    console: consoleLines,
    ledger,
    timers,
    secrets,
    status: () => call.agentStatus()?.currentAgentStatus,
    ended: (within = 60_000) =>
      until(() => host.endCalls > 0, { within, what: 'the host to be asked to end the call' }),
    async finish(finishOptions = {}) {
      // The link closes and the last answers arrive, then the teardown's timers are counted.
      await until(() => rig.gateway.links() === 0 || host.endCalls === 0, { within: 2000 });
      await pass(50);
      const timersAtTeardown =
        host.endCalls > 0
          ? timers.unexpected().map((t) => `${t.kind} ${t.delay} ms from ${t.origin} (${t.caller})`)
          : [];
      // Requests still held fail now, while this run is watched; every SDK time limit (30 s
      // at most) runs out; then what is cached goes out.
      if (rig.gateway.cutHanging() > 0) await pass(50);
      await pass(35_000, 250);
      call.stop();
      sdk.trace.eventCollector.send();
      call.flush();
      await until(() => ledgerPostedAll(ledger, rig, sdk.trace.eventCollector.session_id), {
        within: 5000,
        what: 'the collector to receive every flushed record',
      }).catch(() => undefined);
      for (const agent of rig.sim.control.agents()) remember('talvexAccessKey', agent.accessKey);
      for (const pushed of rig.sim.control.pushed()) {
        const rtcInfo = (pushed.payload as { rtcInfo?: { token?: unknown } } | null)?.rtcInfo;
        remember('room token', rtcInfo?.token);
      }
      const report = checkInvariants({
        failures,
        host,
        ledger,
        batches: batchesOf(rig, sdk.trace.eventCollector.session_id),
        console: consoleLines,
        secrets,
        allowEscaped: finishOptions.allowEscaped,
        expectFlushed: true,
        failedPosts: finishOptions.refusedByCollector
          ? ledger.records.filter(finishOptions.refusedByCollector)
          : [],
      });
      stopWatching();
      abandonRun = undefined;
      noteFigures(report, secrets.length, consoleLines.lines.length);
      return { ...report, timersAtTeardown };
    },
  };
  return run;
}

/** Every record the analytics collector received, `params` parsed, oldest batch first. */
export function received(rig: Rig): Record<string, unknown>[] {
  return rig.sim.control
    .collectedEvents()
    .map((event) => event.params)
    .filter(
      (params): params is Record<string, unknown> => typeof params === 'object' && params !== null,
    );
}

/** The end records of the modules named `name`. */
export function moduleEnds(rig: Rig, name: string): { success: unknown; reason: unknown }[] {
  return received(rig)
    .filter((r) => r.event === 'endModule' && r.module_name === name)
    .map((r) => ({ success: r.success, reason: r.reason }));
}

/** The names of the event logs ("event" records), in the order they were posted. */
export function eventNames(rig: Rig): unknown[] {
  return received(rig)
    .filter((r) => r.log_type === 'event')
    .map((r) => r.event);
}

/** An address on loopback where nothing listens: connections to it are refused. */
export async function closedPortUrl(): Promise<string> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Points every service address of a running SDK copy at `url`. */
export function serviceAt(sdk: Sdk, url: string): void {
  sdk.config.configure({
    serviceUrlProdCn: url,
    serviceUrlProdSg: url,
    serviceUrlZebCn: url,
    serviceUrlZebSg: url,
  });
}

/**
 * The batches of one run of the SDK (its `session_id`): a copy of an earlier test may still
 * post what its last moments logged, and that is no record of this run.
 */
function batchesOf(rig: Rig, session: string): ReceivedBatch[] {
  return rig.sim.control
    .batches()
    .map((batch) => ({
      body: {
        events: batch.body.events.filter((event) =>
          event.params.includes(`"session_id":"${session}"`),
        ),
      },
    }))
    .filter((batch) => batch.body.events.length > 0);
}

/** Whether the collector received as many records as the ledger saw taken. */
function ledgerPostedAll(ledger: CollectorLedger, rig: Rig, session: string): boolean {
  const posted = batchesOf(rig, session).reduce((n, b) => n + b.body.events.length, 0);
  return posted >= ledger.sentThrough();
}
