import * as jotai from 'jotai/vanilla';
import * as agent from '../../agent';
import * as endpoints from '../../agent/endpoints/callEndpoints';
import * as context from '../../context';
import * as hostApi from '../../host';
import type { TWSOptions } from '../../host';
import { createTestHost } from '../../host/testing';
import * as trace from '../../trace';
import type { Module } from '../../trace';
import * as signalling from '..';
import * as memory from '../dialingMemory';
import * as flag from '../reconnecting';
import type { CallIdentity, SignallingCall } from '../signallingCall';
import { FakeClient, WS_CONFIG } from './fakeClient';

export { FakeClient, WS_CONFIG };

/** The call id the fixture's launch dialled. */
export const FIXTURE_CALL = 'c1';

/**
 * The call the fixture's launch hands the signalling: its id is `FIXTURE_CALL` unless a test
 * says otherwise, and its teardown does what the call's lifecycle does (the "endCall" log, the
 * links closed and the host told once, the collector flushed each time).
 */
function fixtureCall(hooks: { closeLinks(): void; hostEndCall(): void; flush(): void }) {
  let identity: CallIdentity = { state: 'known', callUuid: FIXTURE_CALL };
  let ended = false;
  const established = jest.fn();
  const port: SignallingCall = {
    identity: () => identity,
    established,
    isEnded: () => ended,
    endCall(module?: Module) {
      module?.sendEventLog('endCall', {});
      module?.endModule(true);
      if (!ended) {
        ended = true;
        hooks.closeLinks();
        hooks.hostEndCall();
      }
      hooks.flush();
    },
  };
  return {
    port,
    established,
    /** The launch's call is `callUuid` (answered), still being dialled, or none at all. */
    is(next: CallIdentity | string): void {
      identity = typeof next === 'string' ? { state: 'known', callUuid: next } : next;
    },
    ended: () => ended,
  };
}

/** A record as the collector received it. */
export type LogRecord = Record<string, unknown>;

jest.mock('../../agent/endpoints/callEndpoints', () => ({
  ...jest.requireActual('../../agent/endpoints/callEndpoints'),
  joinRtcRoomResult: jest.fn(),
  callgetVoiceQualityTagSelfTrack: jest.fn(),
}));

type Trace = typeof trace;

/** What a test may change of the fixture's setup; the defaults suit the signalling's own tests. */
export interface SignallingFixtureOptions {
  /** Whether the store holds an agent status record (the default), or none yet. */
  withRecord?: boolean;
  /**
   * Starts the launch's call in place of the fixture's call double (`call` then stays unused):
   * a test above the signalling hands in the call layer's own launch, so that an ended call runs
   * the real teardown.
   */
  launch?: () => void;
  /**
   * Lets the room report and the voice quality check go out through the HTTP layer, to whatever
   * `fetch` the test installed, in place of the doubles (the report succeeds, the check never
   * answers).
   */
  realEndpoints?: boolean;
}

/** The endpoints the fixture stands in for, as the package has them. */
const packageEndpoints = jest.requireActual<typeof endpoints>(
  '../../agent/endpoints/callEndpoints',
);

/**
 * The units the signalling works with, their per-load state put back as the package loads it
 * (signalling, host, context, trace registry) and the endpoints' doubles answering afresh: the
 * room report succeeds, the voice quality check never answers (or both go out as the package
 * sends them, with `real`).
 */
function freshUnits(real = false) {
  signalling.resetSignallingState();
  hostApi.resetHostState();
  context.resetContextState();
  trace.resetTraceState();
  const room = jest.mocked(endpoints.joinRtcRoomResult).mockReset();
  const quality = jest.mocked(endpoints.callgetVoiceQualityTagSelfTrack).mockReset();
  if (real) {
    room.mockImplementation(packageEndpoints.joinRtcRoomResult);
    quality.mockImplementation(packageEndpoints.callgetVoiceQualityTagSelfTrack);
  } else {
    room.mockResolvedValue({});
    quality.mockImplementation(() => new Promise(() => {}));
  }
  return { signalling, agent, trace, hostApi, context, jotai, endpoints, flag, memory };
}

/** The collector's records, kept instead of posted, and the timeline read off them. */
function captureRecords(trace: Trace) {
  const records: LogRecord[] = [];
  /** Status changes, event, agent-status and call-status logs, in the order they happened. */
  const timeline: string[] = [];
  jest.spyOn(trace.eventCollector, 'collectEvent').mockImplementation((_name, record) => {
    const fields = record as LogRecord;
    records.push(fields);
    if (fields.log_type === 'event') timeline.push(`event ${String(fields.event)}`);
    if (fields.log_type === 'agentStatus') timeline.push(`status ${String(fields.status)}`);
    if (fields.log_type === 'callStatus') timeline.push(`call ${String(fields.status)}`);
  });
  const of = (logType: string) => records.filter((r) => r.log_type === logType);
  const parse = (text: unknown): unknown => (typeof text === 'string' ? JSON.parse(text) : text);
  return {
    records,
    timeline,
    pause: jest.spyOn(trace.eventCollector, 'pause'),
    send: jest.spyOn(trace.eventCollector, 'send'),
    destroy: jest.spyOn(trace.eventCollector, 'destroy').mockImplementation(() => {}),
    events: (name?: string) => of('event').filter((r) => name === undefined || r.event === name),
    eventNames: () => of('event').map((r) => r.event),
    wsLogs: (type?: string) => of('ws').filter((r) => type === undefined || r.type === type),
    agentStatuses: () => of('agentStatus').map((r) => r.status),
    callStatuses: () => of('callStatus').map((r) => r.status),
    starts: (name: string) =>
      records.filter((r) => r.event === 'startModule' && r.module_name === name),
    ends: (name: string) =>
      records.filter((r) => r.event === 'endModule' && r.module_name === name),
    argsOf: (record: LogRecord | undefined): unknown => parse(record?.module_args),
  };
}

/** A client factory that makes `FakeClient`s and keeps them, the latest last. */
function fakeClients() {
  const clients: FakeClient[] = [];
  const createClient = (clientOptions: TWSOptions): FakeClient => {
    const client = new FakeClient(clientOptions);
    clients.push(client);
    return client;
  };
  const client = (): FakeClient => {
    const last = clients[clients.length - 1];
    if (!last) throw new Error('no client was made');
    return last;
  };
  return { clients, createClient, client };
}

/**
 * The system as the package loads it (holder, flag, link, trace registry, context) with the
 * host double installed, a launch whose call is `FIXTURE_CALL`, a store holding the agent
 * status record, a client factory that makes `FakeClient`s and the collector's records
 * captured. The signalling's own tests and the reliability suite's property tests share it.
 */
export function signallingFixture(options: SignallingFixtureOptions = {}) {
  const copy = freshUnits(options.realEndpoints);
  const { signalling, agent, trace, hostApi, context, jotai } = copy;
  const captured = captureRecords(trace);

  const host = createTestHost({
    respond: { onAgentStatusChange: (_h, status) => captured.timeline.push(`set ${status}`) },
  }).install();
  const uncaught = jest.fn();
  hostApi.setUncaughtErrorHandler(uncaught);
  context.setBusinessLineId('bl-1');
  context.setEmployeeId('emp-1');

  const call = fixtureCall({
    closeLinks: () => signalling.closeSignalling(),
    hostEndCall: () => hostApi.HostBridge.endCall(),
    flush: () => trace.eventCollector.destroy(),
  });
  if (options.launch) options.launch();
  else signalling.startSignallingLaunch(call.port);

  const store = jotai.createStore();
  const setRecord = (status: number = agent.EAgentStatus.READY): void => {
    store.set(agent.AgentStatusState, {
      currentAgentStatus: status,
      agentBindRes: { talvexWsConfig: { ...WS_CONFIG } },
    });
  };
  if (options.withRecord !== false) setRecord();

  const made = fakeClients();
  return {
    ...copy,
    ...captured,
    ...made,
    store,
    host,
    uncaught,
    call,
    setRecord,
    wsConnect: signalling.initWebsocketOperation(store, { createClient: made.createClient }),
    /** The connection's module as the message handler and the event handling log into. */
    connectionModule: new trace.Module({ name: 'wsConnect' }),
  };
}

/** What `signallingFixture` hands back. */
export type SignallingFixture = ReturnType<typeof signallingFixture>;

/** Starts the fixture's "wsConnect" and tracks whether it has completed. */
export function connect(f: SignallingFixture, callbacks = {}) {
  const state = { done: false, failed: undefined as unknown };
  const result = f.wsConnect(callbacks).then(
    () => {
      state.done = true;
    },
    (error: unknown) => {
      state.failed = error;
    },
  );
  return { state, result };
}

/** Lets pending promise callbacks run (encryption, status changes, dial-promise continuations). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}
