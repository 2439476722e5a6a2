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
  text,
  type CallRun,
} from './support/faultSuite';

const rig = faultSuite();

const GATEWAY_REJECTION = 'request is rejected by Operations Gateway';
const NOT_JSON = /is not valid JSON/;

/** Each fault, and the toast it gives (a text, a pattern, or the name of a localised text). */
const FAULTS: [
  string,
  HttpFault,
  string | RegExp | { key: 'phone_call_failed__please_try_again' },
][] = [
  ['HTTP 500', { kind: 'status', status: 500, body: 'Internal Server Error' }, '服务器内部错误'],
  [
    'HTTP 502 with a proxy page',
    { kind: 'status', status: 502, body: '<html>502 Bad Gateway</html>', contentType: 'text/html' },
    '网关错误',
  ],
  ['HTTP 403 without a body', { kind: 'status', status: 403 }, '没有访问权限'],
  [
    "HTTP 403 with the operations gateway's rejection",
    {
      kind: 'status',
      status: 403,
      body: JSON.stringify({ code: 4018, error: GATEWAY_REJECTION }),
      contentType: 'application/json',
    },
    GATEWAY_REJECTION,
  ],
  ['a body that is not JSON', { kind: 'notJson' }, NOT_JSON],
  [
    'an envelope without its fields',
    { kind: 'json', body: {} },
    { key: 'phone_call_failed__please_try_again' },
  ],
  ['a connection cut without an answer', { kind: 'reset' }, 'Failed to fetch（0）'],
];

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

/** The dial after a failed login is refused by the service: that refusal is what the agent sees. */
const DIAL_WHILE_OFFLINE = 'the agent is not logged in';

/** The reason of the flow's end record: the failure's message, which an empty envelope lacks. */
function reasonOf(expected: (typeof FAULTS)[number][2]): unknown {
  if (expected instanceof RegExp) return expect.stringMatching(expected);
  return typeof expected === 'string' ? expected : '';
}

function expectToast(run: CallRun, expected: (typeof FAULTS)[number][2]): void {
  const [toast, ...more] = run.host.toasts;
  expect(more).toEqual([]);
  if (expected instanceof RegExp) expect(toast).toMatch(expected);
  else if (typeof expected === 'string') expect(toast).toBe(expected);
  else expect(toast).toBe(text(run, expected.key));
}

describe.each(STEPS)('a fault at "$step"', ({ step, status }) => {
  it.each(FAULTS)(
    '%s: a toast, the screen closes at once, nothing else is sent',
    async (_name, fault, toast) => {
      const run = startCall(rig);
      rig.gateway.strike(step, fault, { times: 'always' });
      await run.ended();

      expect(run.status()).toBe(status);
      if (step === 'login') {
        // A refused login is only logged; the flow goes on, and the dial is refused instead.
        expectToast(run, DIAL_WHILE_OFFLINE);
      } else {
        expectToast(run, toast);
      }
      const done = await run.finish();
      const sent = rig.gateway.seen().map((r) => r.endpoint);
      const upTo = step === 'login' ? 'dial' : step;
      expect(sent.filter((e) => (FLOW as string[]).includes(e))).toEqual(
        FLOW.slice(0, FLOW.indexOf(upTo) + 1),
      );
      // Outside a call the hang-up sends no release.
      expect(rig.gateway.seen('release')).toEqual([]);
      // The flow's record names the failure itself (no envelope, so no code), not a hang-up.
      expect(moduleEnds(rig, 'outCallPersist')).toEqual([
        {
          success: 0,
          reason: step === 'login' ? `[code:1081]${DIAL_WHILE_OFFLINE}` : reasonOf(toast),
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
    expectToast(run, step === 'login' ? 'Failed to fetch（0）' : 'Failed to fetch（0）');
    const done = await run.finish();
    expect(done.problems).toEqual([]);
    expect(run.host.endCalls).toBe(1);
  });
});
