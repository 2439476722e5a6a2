import type { TWSSendOptions } from '../../../src/host';
import { fingerprint } from '../../valueFingerprint';

type Signalling = typeof import('../../../src/signalling');
type Agent = typeof import('../../../src/agent');
type Trace = typeof import('../../../src/trace');
type Host = typeof import('../../../src/host');
type Context = typeof import('../../../src/context');
type Jotai = typeof import('jotai/vanilla');
type Flow = typeof import('../../../src/call');

/** The agent's long-connection configuration (ids as numbers, as the service sends them). */
export const SANDBOX_WS_CONFIG = {
  talvexProductId: 1001,
  talvexAccessKey: 'sandbox-access-key-0001',
  talvexAppId: 2002,
  talvexDeviceId: 42,
  talvexServiceId: 'svc-agent',
  talvexWsUrl: 'ws://127.0.0.1:9/ws',
  rtcTalvexServiceId: 'svc-rtc',
};

/** A client that only records what the handling asks of it. */
class RecordingClient {
  onopen = null;
  onmessage = null;
  onerror = null;
  onclose = null;
  readonly sent: [string, TWSSendOptions | undefined][] = [];
  readonly closes: (number | undefined)[] = [];
  removed = 0;
  send(text: string, options?: TWSSendOptions): boolean {
    this.sent.push([text, options]);
    return true;
  }
  close(code?: number): void {
    this.closes.push(code);
  }
  removeEventListener(): void {
    this.removed += 1;
  }
}

/** A fetch answer the HTTP layer can read: status 200 and an envelope. */
function envelopeAnswer(data: unknown) {
  return {
    ok: true,
    status: 200,
    statusText: 'OK',
    headers: new Headers({ 'content-type': 'application/json' }),
    text: async () => JSON.stringify({ result: 0, code: 0, description: 'ok', data }),
  };
}

/** One fresh copy of the units the message handling works with. */
function loadCopy() {
  let copy!: {
    signalling: Signalling;
    agent: Agent;
    trace: Trace;
    hostApi: Host;
    context: Context;
    jotai: Jotai;
    flow: Flow;
  };
  jest.isolateModules(() => {
    copy = {
      signalling: require('../../../src/signalling'),
      agent: require('../../../src/agent'),
      trace: require('../../../src/trace'),
      hostApi: require('../../../src/host'),
      context: require('../../../src/context'),
      jotai: require('jotai/vanilla'),
      flow: require('../../../src/call'),
    };
  });
  return copy;
}

/** Every service request answered in memory (the voice-quality one with a blacklisted number). */
function answerInMemory() {
  const originalFetch = globalThis.fetch;
  const requests: string[] = [];
  globalThis.fetch = (async (url: string) => {
    requests.push(String(url));
    return String(url).includes('voiceQuality')
      ? envelopeAnswer({ callEstablishTags: ['BLACKLIST'] })
      : envelopeAnswer(null);
  }) as unknown as typeof fetch;
  return {
    requests,
    restore(): void {
      globalThis.fetch = originalFetch;
    },
  };
}

/**
 * A fresh copy of the SDK's signalling side, with the host double installed, a launch whose
 * dial was answered with "c1", an agent status record (unless `withRecord` is false), a
 * recording client in the connection holder, the collector's records captured (its gate stays
 * closed) and every service request answered in memory. `state()` is a fingerprint of
 * everything the message handling may change.
 */
export function signallingSandbox(options: { withRecord?: boolean } = {}) {
  const { signalling, agent, trace, hostApi, context, jotai, flow } = loadCopy();
  const records: Record<string, unknown>[] = [];
  jest.spyOn(trace.eventCollector, 'collectEvent').mockImplementation((_name, fields) => {
    records.push(fields as Record<string, unknown>);
  });
  const service = answerInMemory();

  const host = hostApi.createTestHost().install();
  // A launch whose dial was answered with "c1": the events of "c1" are this call's.
  const session = flow.beginLaunch();
  session.dialGoesOut();
  session.dialAnsweredWith('c1');
  context.setBusinessLineId('bl-1');
  context.setEmployeeId('emp-1');

  const store = jotai.createStore();
  if (options.withRecord !== false) {
    store.set(agent.AgentStatusState, {
      currentAgentStatus: agent.EAgentStatus.READY,
      agentBindRes: { talvexWsConfig: { ...SANDBOX_WS_CONFIG } },
    });
  }
  const client = new RecordingClient();
  signalling.setWS(client as never);

  // A call start time in the past: a handler that marks the talk start leaves a new value.
  context.setCallStartTime();

  /** Everything the handling of one message may change, as one comparable text. */
  const state = (): string =>
    fingerprint({
      record: store.get(agent.AgentStatusState),
      dialing: signalling.getDialingMemory(),
      callStart: context.getCallStartTime(),
      joined: context.getJoinSuccess(),
      callUuid: context.getCallUuid(),
      tornDown: flow.isCallTornDown(),
      bridgeCalls: host.calls.length,
      toasts: host.toasts.length,
      unbinds: host.unbindCount,
      clientSent: client.sent.length,
      clientCloses: client.closes.length,
      holder: signalling.getWS() === client,
      requests: service.requests.length,
    });

  return {
    signalling,
    agent,
    trace,
    hostApi,
    context,
    store,
    host,
    client,
    records,
    requests: service.requests,
    connectionModule: new trace.Module({ name: 'wsConnect' }),
    onMessage: signalling.onMessageOperation(store),
    dispatchAgentEvent: signalling.dispatchAgentEventOperation(store),
    state,
    restore: service.restore,
  };
}

export type SignallingSandbox = ReturnType<typeof signallingSandbox>;
