import type { Store } from 'jotai/vanilla';
import type { TWSOptions } from '../../host';
import type { TestHost } from '../../host/testing';
import { FakeClient, WS_CONFIG } from '../../signalling/__tests__/fakeClient';

/**
 * The out-call flow with every layer below it real: the agent endpoints, the HTTP client over a
 * scripted `fetch`, the trace, the signalling over a client double, and the test host. Only the
 * service's answers, the host's answers and the link's reports are scripted.
 *
 * A test file that uses it mocks the host's `TWS` with `FakeTWS` (see `mockTWS`), so that the
 * signalling's client is a double that still checks its options as the real one does.
 */

/** One answer of the scripted service to a request. */
export type ServiceRoute = () => Response;

export const PATHS = {
  auth: '/api/ctiadapter/interface/v2/agent/auth',
  getBind: '/api/ctiadapter/interface/v2/bind/getBind',
  bind: '/api/ctiadapter/interface/v2/bind/generalBind',
  unbindAll: '/api/ctiadapter/interface/v2/bind/generalUnBindAll',
  register: '/api/ctiadapter/interface/v2/agent/registerV2',
  login: '/api/ctiadapter/interface/v2/agent/loginV2',
  dial: '/api/ctiadapter/interface/v2/agent/dial',
  release: '/api/ctiadapter/interface/v2/agent/release',
  voiceQuality: '/api/aggregate/cloud/voiceQuality/getVoiceQualityBasic',
} as const;

/** Fake milliseconds per step of `pass`. */
const PASS_STEP_MS = 10;

/** The call id the scripted service gives the dial. */
export const CALL_ID = 'c1';

const JSON_HEADERS = { 'content-type': 'application/json' };

/** Answers of the scripted service, by kind. */
export const answer = {
  /** An envelope (status 200). */
  envelope:
    (envelope: unknown): ServiceRoute =>
    () =>
      new Response(JSON.stringify(envelope), { status: 200, headers: JSON_HEADERS }),
  /** A success envelope around `data`. */
  ok: (data: unknown = null): ServiceRoute =>
    answer.envelope({ result: 0, code: 0, description: 'success', data }),
  /** A status with a body. */
  status:
    (status: number, body: unknown = {}): ServiceRoute =>
    () =>
      new Response(JSON.stringify(body), { status, headers: JSON_HEADERS }),
  /** A body that is not JSON (status 200). */
  text:
    (text: string): ServiceRoute =>
    () =>
      new Response(text, { status: 200 }),
  /** The fetch fails: the service is not reached. */
  unreachable: (): ServiceRoute => () => {
    throw new TypeError('fetch failed');
  },
};

/** A registration whose link settings are the fixture's, with the agent's status. */
export const registration = (status?: number): Record<string, unknown> => ({
  ...(status === undefined ? {} : { currentAgentStatus: status }),
  agentBindRes: { talvexWsConfig: WS_CONFIG },
});

/** What the service answers when a test says nothing else: a call that goes through. */
export const DEFAULT_ROUTES: Readonly<Record<string, ServiceRoute>> = {
  [PATHS.auth]: answer.ok('token-1'),
  [PATHS.getBind]: answer.ok({ bind: false }),
  [PATHS.register]: answer.ok(registration()),
  [PATHS.dial]: answer.ok({ callUuid: CALL_ID }),
  [PATHS.voiceQuality]: answer.ok({ callEstablishTags: [] }),
};

/** How the host answers the signature request. */
export type SignatureScript = 'answers' | 'refuses' | 'silent' | 'throws';

/** What the host says when it refuses to sign. */
export const HOST_REFUSAL = 'no signing key';

/** How a new link behaves: it opens, or the client gives up before it ever opened. */
export type LinkScript = 'opens' | 'givesUp';

/** One run's script. */
export interface LiveScript {
  routes?: Record<string, ServiceRoute>;
  signature?: SignatureScript;
  link?: LinkScript;
}

/**
 * The links the flow made, newest last, and how the next one behaves. Kept on the global object:
 * each fresh copy of the units loads its own copy of this file through the host's mock.
 */
const links: { made: FakeClient[]; script: LinkScript } = ((
  globalThis as { [key: symbol]: unknown }
)[Symbol.for('liveFlow.links')] ??= { made: [], script: 'opens' }) as never;

/** The host's client, replaced: checks its options as the real one does, then reports as told. */
export class FakeTWS extends FakeClient {
  constructor(options: TWSOptions) {
    const { normaliseOptions } = jest.requireActual('../../host/tws/normaliseOptions');
    normaliseOptions(options);
    super(options);
    links.made.push(this);
    const behaviour = links.script;
    setTimeout(() => (behaviour === 'opens' ? this.open() : this.fail(5003, 'gave up')), 0);
  }
}

/** A fresh copy of the SDK's units, a test host and the scripted service, for one run. */
export interface LiveFlow {
  call: typeof import('..');
  context: typeof import('../../context');
  host: TestHost;
  store: Store;
  /** Every request the service received, as "path" without the common prefix. */
  requests: string[];
  /** The trace's end records of a module name, oldest first. */
  ends(name: string): Record<string, unknown>[];
  /** The link the flow made. */
  link(): FakeClient;
  /** Pushes an agent-service event on the link. */
  agentEvent(record: Record<string, unknown>): void;
  /** Pushes a message of the RTC gateway on the link. */
  gatewayMessage(record: Record<string, unknown>): void;
  /** Moves the fake clock on, letting every answer and continuation in between run. */
  pass(ms: number): Promise<void>;
  dispose(): void;
}

function signatureResponder(script: SignatureScript) {
  return (host: TestHost, sid: string): void => {
    if (script === 'throws') throw new Error('bridge gone');
    if (script === 'silent') return;
    // A real host answers after the request returns: the flow subscribes afterwards.
    setTimeout(() => {
      if (script === 'answers') host.emit('onTokenResponse', { sid, signature: 's', nonce: 'n' });
      else host.emit('onTokenError', { sid, message: HOST_REFUSAL });
    }, 0);
  };
}

function installService(routes: Record<string, ServiceRoute>, requests: string[]): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = jest.fn(async (input: string | URL | Request) => {
    const path = new URL(String(input)).pathname;
    requests.push(path.replace(/^.*\//, ''));
    return (routes[path] ?? DEFAULT_ROUTES[path] ?? answer.ok())();
  }) as typeof fetch;
  return () => {
    globalThis.fetch = original;
  };
}

/** Loads the units afresh and sets the agent, the host and the service up; the flow not yet run. */
export function loadLiveFlow(lang: string, script: LiveScript = {}): LiveFlow {
  let flow!: LiveFlow;
  jest.isolateModules(() => {
    const context: typeof import('../../context') = require('../../context');
    const hostApi: typeof import('../../host/testing') = require('../../host/testing');
    const http: typeof import('../../http') = require('../../http');
    const agent: typeof import('../../agent') = require('../../agent');
    const trace: typeof import('../../trace') = require('../../trace');
    const { createStore } = require('jotai/vanilla');
    const records: Record<string, unknown>[] = [];
    jest.spyOn(trace.eventCollector, 'collectEvent').mockImplementation((_name, fields) => {
      records.push(fields as Record<string, unknown>);
    });
    context.setBusinessLineId('bl-7');
    context.setEmployeeId('emp-42');
    context.setLang(lang);
    context.setTel('13800000000');
    http.setTokenRefresher(() => agent.getToken());
    const host = hostApi
      .createTestHost({
        respond: { getQAVOToken: signatureResponder(script.signature ?? 'answers') },
      })
      .install();
    links.made = [];
    links.script = script.link ?? 'opens';
    const requests: string[] = [];
    const restore = installService(script.routes ?? {}, requests);
    const link = (): FakeClient => {
      const made = links.made.at(-1);
      if (!made) throw new Error('the flow made no link');
      return made;
    };
    flow = {
      call: require('..'),
      context,
      host,
      store: createStore(),
      requests,
      ends: (name) => records.filter((r) => r.event === 'endModule' && r.module_name === name),
      link,
      agentEvent: (record) => link().push(WS_CONFIG.talvexServiceId, record),
      gatewayMessage: (record) => link().push(WS_CONFIG.rtcTalvexServiceId, record),
      pass: async (ms) => {
        // In small steps, each followed by a real turn of the loop, where response bodies are read.
        let left = ms;
        do {
          const step = Math.min(PASS_STEP_MS, left);
          await jest.advanceTimersByTimeAsync(step);
          await new Promise((resolve) => setImmediate(resolve));
          left -= step;
        } while (left > 0);
      },
      dispose: restore,
    };
  });
  return flow;
}
