import {
  exchanges,
  expectTornDownOnce,
  outcomeOf,
  setUpScenarioHarness,
  type ScenarioRun,
} from './callHarness';

jest.setTimeout(20_000);
const harness = setUpScenarioHarness();

const UNTIL_LOGIN = ['auth 0', 'getBind 0', 'bind 0', 'register 0', 'login 0'];
const UNFINISHED_CALL = 'An unfinished call exists and is being hung up automatically';

interface Failure {
  exchanges: string[];
  toasts: (string | RegExp)[];
  /** Module outcomes as `outcomeOf` gives them. */
  outcomes: Record<string, string | RegExp>;
  /** The status cell at the end; undefined when no status record was ever read. */
  agentStatus: number | undefined;
  serviceStatus: number;
  releasedBy: 'agent' | null;
}

describe('a set-up that fails closes the screen and goes no further', () => {
  it.each<[string, ScenarioRun, Failure]>([
    [
      'agentInCall: login finds a call the agent holds from elsewhere; it is left up, the screen closes',
      { scenario: 'agentInCall' },
      {
        exchanges: ['auth 0', 'getBind 0', 'register 0'],
        toasts: [UNFINISHED_CALL],
        outcomes: {
          login: `failed: ${UNFINISHED_CALL}`,
          outCallPersist: `failed: ${UNFINISHED_CALL}`,
          autoDestroyCallAfterCallOutFailed: 'ok',
          releaseFetch: 'missing',
          outCall: 'missing',
        },
        agentStatus: 21,
        serviceStatus: 21,
        releasedBy: null,
      },
    ],
    [
      'loginRefused: the refusal is only logged, the dial is refused while offline',
      { scenario: 'loginRefused' },
      {
        exchanges: ['auth 0', 'getBind 0', 'bind 0', 'register 0', 'login 1080', 'dial 1081'],
        toasts: ['the agent is not logged in'],
        outcomes: {
          loginFetch: 'failed: [code:1080]login refused',
          login: 'ok',
          outCallFetch: 'failed: [code:1081]the agent is not logged in',
          outCallPersist: 'failed: [code:1081]the agent is not logged in',
          destroyCall: 'ok',
        },
        agentStatus: 23,
        serviceStatus: 23,
        releasedBy: null,
      },
    ],
    [
      'tokenExpiredAlways: one refresh, refused again; nothing after the first request',
      { scenario: 'tokenExpiredAlways' },
      {
        exchanges: ['auth 0', 'getBind -100', 'auth 0', 'getBind -100'],
        toasts: ['token expired'],
        outcomes: {
          autoBind: 'failed: [code:-100]token expired',
          outCallPersist: /^failed: /,
          getAgentStatus: 'missing',
        },
        agentStatus: undefined,
        serviceStatus: 23,
        releasedBy: null,
      },
    ],
    [
      'bindRefused twice: the forced unbind does not help; nothing after the bind',
      { scenario: 'bindRefused', params: { times: 2 } },
      {
        exchanges: ['auth 0', 'getBind 0', 'bind 1074', 'unbindAll 0', 'bind 1074'],
        toasts: ['the phone is bound to another agent'],
        outcomes: {
          bindPhone: 'failed: [code:1074]the phone is bound to another agent',
          autoBind: 'failed: [code:1074]the phone is bound to another agent',
          outCallPersist: /^failed: /,
          getAgentStatus: 'missing',
        },
        agentStatus: undefined,
        serviceStatus: 23,
        releasedBy: null,
      },
    ],
    [
      'http500 on the dial: the agent reads that the dial failed with 500; the status shows no call, so no release is sent',
      { scenario: 'http500' },
      {
        exchanges: [...UNTIL_LOGIN, 'dial HTTP 500', 'register 0'],
        toasts: ['Dialling failed: the service answered with HTTP status 500.'],
        outcomes: {
          outCallFetch: 'failed: Internal server error',
          outCall: 'failed: Internal server error',
          outCallPersist: 'failed: Internal server error',
          waitDialing: 'missing',
        },
        agentStatus: 4,
        serviceStatus: 4,
        releasedBy: null,
      },
    ],
    [
      'notJson on the dial: the parse failure is the reason, not what the agent reads',
      { scenario: 'notJson' },
      {
        exchanges: [...UNTIL_LOGIN, 'dial HTTP 200', 'register 0'],
        toasts: ["Dialling failed: the service's answer could not be read."],
        outcomes: {
          outCallFetch: /^failed: .*is not valid JSON/,
          outCallPersist: /^failed: .*is not valid JSON/,
        },
        agentStatus: 4,
        serviceStatus: 4,
        releasedBy: null,
      },
    ],
  ])('%s', async (_case, run, expected) => {
    const { report, sdk } = await harness.run(run);

    expect(exchanges(report)).toEqual(expected.exchanges);
    expect(report.toasts).toEqual(
      expected.toasts.map((t) => (typeof t === 'string' ? t : expect.stringMatching(t))),
    );
    const outcomes = Object.fromEntries(
      Object.keys(expected.outcomes).map((name) => [name, outcomeOf(report.tree, name)]),
    );
    expect(outcomes).toEqual(
      Object.fromEntries(
        Object.entries(expected.outcomes).map(([name, outcome]) => [
          name,
          typeof outcome === 'string' ? outcome : expect.stringMatching(outcome),
        ]),
      ),
    );
    expect(report).toMatchObject({
      agentStatus: expected.agentStatus,
      serviceStatus: expected.serviceStatus,
      releasedBy: expected.releasedBy,
      roomStates: [],
      hungUp: false,
    });
    expectTornDownOnce(report, harness.sim());
    expect(sdk.judgeCall(report, sdk.expectationFor(run.scenario, run.params))).toEqual([]);
  });
});
