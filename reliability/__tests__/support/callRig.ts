import { appendFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { startSimulator, type RunningSimulator } from '../../../simulator';
import type { Params } from '../../../simulator/params';
import { pass, settleSockets, until } from '../../clock';
import { tapCollector, type CollectorLedger } from '../../collectorLedger';
import { captureConsole, type ConsoleCapture } from '../../consoleCapture';
import { startFaultGateway, type FaultGateway } from '../../faultGateway';
import { watchFailures, type EscapedFailure, type FailureWatch } from '../../failureWatch';
import { checkInvariants, type InvariantReport } from '../../invariants';
import type { SdkSettings } from '../../../src/config';
import type { CachedEvent } from '../../../src/trace';
import type { Secret } from '../../secretScan';
import { trackTimers, type TimerLedger } from '../../timerLedger';
import type { HeadlessCall } from '../../../headless/headlessCall';
import type { NodeHost, NodeHostOptions } from '../../../headless/nodeHost';
import { batchesOf, sessionPostedCount } from './collectorRecords';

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
  host?: Partial<NodeHostOptions>;
  /** Dial an app user (appId and uid) instead of the tel. */
  byUid?: boolean;
  /** Service base address instead of the gateway (a closed port, say). */
  serviceUrl?: string;
  /** Changes the host before the call starts (a bridge method that never answers, say). */
  prepareHost?: (host: NodeHost) => void;
  /** The analytics collector's address instead of the simulator's (a fault gateway, say). */
  collectorUrl?: string;
  /** Settings of the SDK copy, set before the call starts (the collector's bounds, say). */
  settings?: Partial<SdkSettings>;
}

/** A call under test, with everything the invariants need watched from its start. */
export interface CallRun {
  sdk: Sdk;
  host: NodeHost;
  call: HeadlessCall;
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
  /**
   * Waits until the analytics collector has received every record the SDK has sent so far:
   * what the rig's collector holds is read after it, never while a post is still on its way.
   */
  posted(within?: number): Promise<void>;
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

/** The values that must never be logged, gathered as the run meets them. */
interface SecretKeeper {
  readonly list: Secret[];
  remember(name: string, value: unknown): void;
}

function secretKeeper(): SecretKeeper {
  const list: Secret[] = [];
  return {
    list,
    remember(name, value) {
      if (typeof value !== 'string' || value.length < 6) return;
      if (!list.some((s) => s.value === value)) list.push({ name, value });
    },
  };
}

/** The watchers of one run, started in this order before the SDK does anything. */
interface RunWatch {
  console: ConsoleCapture;
  failures: FailureWatch;
  timers: TimerLedger;
  ledger: CollectorLedger;
}

function watchRun(sdk: Sdk): RunWatch {
  const console = captureConsole();
  const failures = watchFailures(sdk.host);
  const timers = trackTimers();
  const ledger = tapCollector(sdk.trace.eventCollector);
  return { console, failures, timers, ledger };
}

/** Every token the SDK keeps is one more value that must never be logged. */
function keepStoredTokens(sdk: Sdk, secrets: SecretKeeper): void {
  const store = sdk.context.getKeyValueStore();
  const setItem = store.setItem.bind(store);
  store.setItem = (key: string, value: unknown) => {
    if (key.startsWith('tolm-token-')) secrets.remember('token', value);
    setItem(key, value);
  };
}

/** Points the copy at the rig: the service through the gateway, the collector as asked. */
function pointAtRig(sdk: Sdk, rig: Rig, options: CallOptions): void {
  sdk.ws.provideNodeWebSocket();
  sdk.point.pointAtSimulator({
    url: rig.gateway.url,
    collectorUrl: options.collectorUrl ?? rig.sim.collectorUrl,
  });
  if (options.serviceUrl) serviceAt(sdk, options.serviceUrl);
  // A release the service never confirms is given up within the teardown's run of time, so
  // that no retry of one run reaches the gateway during the next.
  sdk.config.configure({ callReleaseBoundMs: RIG_RELEASE_BOUND_MS });
  if (options.settings) sdk.config.configure(options.settings);
}

/** The rig's bound of a release that is retried (shorter than the teardown's 35 s). */
const RIG_RELEASE_BOUND_MS = 20_000;

/** The Node host of the run, installed, its signature fields kept as secrets. */
function installRunHost(sdk: Sdk, options: CallOptions, secrets: SecretKeeper): NodeHost {
  const host = sdk.nodeHost.createNodeHost({ agent: AGENT, ...options.host });
  options.prepareHost?.(host);
  host.install();
  host.events.addListener('onTokenResponse', (answer: Record<string, unknown>) => {
    for (const field of PLAIN_FIELDS) secrets.remember(`signature ${field}`, answer[field]);
  });
  return host;
}

/** The launch: a number to dial, or an app user; whichever it is must never be logged. */
function launchOf(options: CallOptions, secrets: SecretKeeper) {
  secrets.remember(options.byUid ? 'uid' : 'tel', options.byUid ? UID : TEL);
  return options.byUid
    ? { ...AGENT, appId: 'app-31', uid: UID, userName: 'Agent Smith' }
    : { ...AGENT, tel: TEL, userName: 'Agent Smith' };
}

/** One run's parts, as its end needs them. */
interface RunParts {
  rig: Rig;
  sdk: Sdk;
  host: NodeHost;
  call: HeadlessCall;
  watch: RunWatch;
  secrets: SecretKeeper;
  stopWatching(): void;
}

/** Whether the analytics collector has every record the run's collector has sent so far. */
const allPosted = (rig: Rig, sdk: Sdk, ledger: CollectorLedger) => (): boolean =>
  sessionPostedCount(rig, sdk.trace.eventCollector.session_id) >= ledger.sentThrough();

/** The service's credentials of the call: the access key and the room tokens it handed out. */
function keepServiceSecrets(rig: Rig, secrets: SecretKeeper): void {
  for (const agent of rig.sim.control.agents())
    secrets.remember('talvexAccessKey', agent.accessKey);
  for (const pushed of rig.sim.control.pushed()) {
    const rtcInfo = (pushed.payload as { rtcInfo?: { token?: unknown } } | null)?.rtcInfo;
    secrets.remember('room token', rtcInfo?.token);
  }
}

/** The end of a run: every timer runs out, the collector is flushed, the invariants checked. */
async function finishRun(run: RunParts, finishOptions: FinishOptions): Promise<Finished> {
  const { rig, sdk, host, call, watch, secrets } = run;
  // The link closes and the last answers arrive, then the teardown's timers are counted.
  await until(() => rig.gateway.links() === 0 || host.endCalls === 0, { within: 2000 });
  await pass(50);
  const timersAtTeardown =
    host.endCalls > 0
      ? watch.timers
          .unexpected()
          .map((t) => `${t.kind} ${t.delay} ms from ${t.origin} (${t.caller})`)
      : [];
  // Requests still held fail now, while this run is watched; every SDK time limit (30 s
  // at most) runs out; then what is cached goes out.
  if (rig.gateway.cutHanging() > 0) await pass(50);
  await pass(35_000, 250);
  call.stop();
  const session = sdk.trace.eventCollector.session_id;
  sdk.trace.eventCollector.send();
  call.flush();
  await until(allPosted(rig, sdk, watch.ledger), {
    within: 5000,
    what: 'the collector to receive every flushed record',
  }).catch(() => undefined);
  keepServiceSecrets(rig, secrets);
  const report = checkInvariants({
    failures: watch.failures,
    host,
    ledger: watch.ledger,
    batches: batchesOf(rig, session),
    console: watch.console,
    secrets: secrets.list,
    allowEscaped: finishOptions.allowEscaped,
    expectFlushed: true,
    failedPosts: finishOptions.refusedByCollector
      ? watch.ledger.records.filter(finishOptions.refusedByCollector)
      : [],
  });
  run.stopWatching();
  abandonRun = undefined;
  noteFigures(report, secrets.list.length, watch.console.lines.length);
  return { ...report, timersAtTeardown };
}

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
  const watch = watchRun(sdk);
  const secrets = secretKeeper();
  keepStoredTokens(sdk, secrets);
  pointAtRig(sdk, rig, options);
  const host = installRunHost(sdk, options, secrets);
  const call = sdk.headless.startHeadlessCall({ host, launch: launchOf(options, secrets) });

  let finished = false;
  const stopWatching = (): void => {
    if (finished) return;
    finished = true;
    watch.timers.stop();
    watch.ledger.stop();
    watch.failures.stop();
    watch.console.stop();
    sdk.host.uninstallHost();
  };
  abandonRun = () => {
    call.stop();
    stopWatching();
  };

  const parts: RunParts = { rig, sdk, host, call, watch, secrets, stopWatching };
  return {
    sdk,
    host,
    call,
    ...watch,
    secrets: secrets.list,
    status: () => call.agentStatus()?.currentAgentStatus,
    ended: (within = 60_000) =>
      until(() => host.endCalls > 0, { within, what: 'the host to be asked to end the call' }),
    posted: (within = 5000) =>
      until(allPosted(rig, sdk, watch.ledger), {
        within,
        what: 'the collector to receive every post',
      }),
    finish: (finishOptions = {}) => finishRun(parts, finishOptions),
  };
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
