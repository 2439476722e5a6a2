import type { EndpointName } from '../../simulator';
import { pass } from '../clock';
import type { HttpFault } from '../faultGateway';
import {
  closedPortUrl,
  eventNames,
  faultSuite,
  moduleEnds,
  serviceAt,
  startCall,
  type CallRun,
} from './support/faultSuite';

const rig = faultSuite();

const GATEWAY_REJECTION = 'request is rejected by Operations Gateway';
const NOT_JSON = /is not valid JSON/;

type Texts = CallRun['sdk']['context']['locales'];
type LocaleKey = Parameters<Texts>[0];

/** Why the step failed, as the agent reads it: a text of the dictionaries, with its status. */
interface Reason {
  key: LocaleKey;
  status?: number;
}

const NETWORK: Reason = { key: 'the_network_could_not_reach_the_service' };

/**
 * Each fault, why the agent reads that the step failed, and the reason of the flow's end record:
 * the failure's own message, which stays in the trace (a pattern, or a text; none for an empty
 * envelope).
 */
const FAULTS: [string, HttpFault, Reason, string | RegExp][] = [
  [
    'HTTP 500',
    { kind: 'status', status: 500, body: 'Internal Server Error' },
    { key: 'the_service_answered_with_http_status_{status}', status: 500 },
    '服务器内部错误',
  ],
  [
    'HTTP 502 with a proxy page',
    { kind: 'status', status: 502, body: '<html>502 Bad Gateway</html>', contentType: 'text/html' },
    { key: 'the_service_answered_with_http_status_{status}', status: 502 },
    '网关错误',
  ],
  [
    'HTTP 403 without a body',
    { kind: 'status', status: 403 },
    { key: 'the_service_answered_with_http_status_{status}', status: 403 },
    '没有访问权限',
  ],
  [
    "HTTP 403 with the operations gateway's rejection",
    {
      kind: 'status',
      status: 403,
      body: JSON.stringify({ code: 4018, error: GATEWAY_REJECTION }),
      contentType: 'application/json',
    },
    { key: 'the_gateway_refused_the_request' },
    GATEWAY_REJECTION,
  ],
  [
    'a body that is not JSON',
    { kind: 'notJson' },
    { key: 'the_service_s_answer_could_not_be_read' },
    NOT_JSON,
  ],
  [
    'an envelope without its fields',
    { kind: 'json', body: {} },
    { key: 'the_service_refused_the_request' },
    '',
  ],
  ['a connection cut without an answer', { kind: 'reset' }, NETWORK, 'Failed to fetch（0）'],
];

/** What each step was doing, as the agent reads it when one of its requests fails. */
const STEP_TEXTS: Partial<Record<EndpointName, LocaleKey>> = {
  auth: 'signing_in_to_the_call_service',
  getBind: 'binding_the_phone',
  bind: 'binding_the_phone',
  register: 'registering_the_agent',
  dial: 'dialling',
};

/** The steps of the flow, each with the agent status it leaves and the steps after it. */
const STEPS: { step: EndpointName; status: number | undefined }[] = [
  { step: 'auth', status: undefined },
  { step: 'getBind', status: undefined },
  { step: 'bind', status: undefined },
  { step: 'register', status: undefined },
  { step: 'login', status: 23 },
  { step: 'dial', status: 4 },
];
const FLOW: EndpointName[] = ['auth', 'getBind', 'bind', 'register', 'login', 'dial'];

/**
 * Dial faults after which the service may have placed the call (a 5xx, an answer that could not
 * be read, a cut): the system looks for the call in the agent's status before the screen closes.
 */
const DIAL_MAY_HAVE_PLACED: ReadonlySet<string> = new Set([
  'HTTP 500',
  'HTTP 502 with a proxy page',
  'a body that is not JSON',
  'a connection cut without an answer',
]);

/** The dial after a failed login is refused by the service: that refusal is what the agent sees. */
const DIAL_WHILE_OFFLINE = 'the agent is not logged in';

/** The reason of the flow's end record: the failure's message, which an empty envelope lacks. */
const reasonOf = (expected: string | RegExp): unknown =>
  expected instanceof RegExp ? expect.stringMatching(expected) : expected;

/** The one toast of the run: the service's own text, or the step's failure and why. */
function expectToast(
  run: CallRun,
  expected: string | { step: EndpointName; reason: Reason },
): void {
  const [toast, ...more] = run.host.toasts;
  expect(more).toEqual([]);
  if (typeof expected === 'string') {
    expect(toast).toBe(expected);
    return;
  }
  const t = run.sdk.context.locales;
  const { step, reason } = expected;
  expect(toast).toBe(
    t('{step}_failed__{reason}', {
      step: t(STEP_TEXTS[step]!),
      reason: t(reason.key, { status: reason.status }),
    }),
  );
}

describe.each(STEPS)('a fault at "$step"', ({ step, status }) => {
  it.each(FAULTS)(
    '%s: a toast, the screen closes at once, nothing else is sent',
    async (name, fault, reason, traceReason) => {
      const run = startCall(rig);
      rig.gateway.strike(step, fault, { times: 'always' });
      await run.ended();

      expect(run.status()).toBe(status);
      if (step === 'login') {
        // A refused login is only logged; the flow goes on, and the dial is refused instead.
        expectToast(run, DIAL_WHILE_OFFLINE);
      } else {
        expectToast(run, { step, reason });
      }
      const done = await run.finish();
      const sent = rig.gateway.seen().map((r) => r.endpoint);
      const upTo = step === 'login' ? 'dial' : step;
      const lookedFor = step === 'dial' && DIAL_MAY_HAVE_PLACED.has(name);
      expect(sent.filter((e) => (FLOW as string[]).includes(e))).toEqual([
        ...FLOW.slice(0, FLOW.indexOf(upTo) + 1),
        ...(lookedFor ? ['register'] : []),
      ]);
      // Outside a call the hang-up sends no release.
      expect(rig.gateway.seen('release')).toEqual([]);
      // The flow's record names the failure itself (no envelope, so no code), not a hang-up.
      expect(moduleEnds(rig, 'outCallPersist')).toEqual([
        {
          success: 0,
          reason: step === 'login' ? `[code:1081]${DIAL_WHILE_OFFLINE}` : reasonOf(traceReason),
        },
      ]);
      if (step === 'login') expect(eventNames(rig)).toContain('LOGIN_FAILURE');
      expect(done.problems).toEqual([]);
      expect(done.timersAtTeardown).toEqual([]);
      expect(run.host.endCalls).toBe(1);
    },
  );

  it('a request that never answers: the screen stays up, silent, until the agent hangs up', async () => {
    const run = startCall(rig);
    rig.gateway.strike(step, { kind: 'hang' }, { times: 'always' });
    await pass(40_000, 250);
    expect(rig.gateway.hanging()).toBe(1);
    expect(run.host.toasts).toEqual([]);
    expect(run.host.endCalls).toBe(0);
    expect(rig.gateway.seen().at(-1)?.endpoint).toBe(step);

    // Once the dial is out the hang-up waits for its answer to release the call, and closes
    // 3000 ms later; before it, nothing is out and the screen closes at once.
    void run.call.hangUp();
    await run.ended(step === 'dial' ? 3100 : 1000);
    const done = await run.finish();
    expect(rig.gateway.seen('release')).toEqual([]);
    expect(done.problems).toEqual([]);
    expect(done.timersAtTeardown).toEqual([]);
  });

  it('a refused connection', async () => {
    const dead = await closedPortUrl();
    const run = startCall(rig, step === 'auth' ? { serviceUrl: dead } : {});
    const before = FLOW[FLOW.indexOf(step) - 1];
    rig.gateway.onAnswer((endpoint) => {
      if (endpoint === before) serviceAt(run.sdk, dead);
    });
    await run.ended();
    expect(run.status()).toBe(status);
    // A refused login is only logged; the dial then goes to the dead port too.
    expectToast(run, { step: step === 'login' ? 'dial' : step, reason: NETWORK });
    const done = await run.finish();
    expect(done.problems).toEqual([]);
    expect(run.host.endCalls).toBe(1);
  });
});
