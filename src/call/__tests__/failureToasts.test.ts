import { en } from '../../context/dictionaries/en';
import { zh, type LocaleKey } from '../../context/dictionaries/zh';
import { WS_CONFIG } from '../../signalling/__tests__/fakeClient';
import {
  CALL_ID,
  HOST_REFUSAL,
  PATHS,
  answer,
  loadLiveFlow,
  registration,
  type LiveFlow,
  type LiveScript,
  type ServiceRoute,
} from './liveFlow';

jest.mock('../../host', () => ({
  ...jest.requireActual('../../host'),
  TWS: jest.requireActual('./liveFlow').FakeTWS,
}));

/*
 * Every failure the call's set-up and its events can show the agent, step by step and kind by
 * kind, through the real layers below the flow. Each toast must be a text of the dictionaries
 * (in both languages) or the service's own description of a refusal, never an error's own text.
 */

type Texts = LiveFlow['context']['locales'];
/** The toasts a row expects, in the run's language. */
type Expected = (t: Texts) => string[];

/** The service's own description in the envelope failures of the table. */
const SERVICE_MESSAGE = 'the line is busy';

const failed = (t: Texts, step: LocaleKey, reason: string): string =>
  t('{step}_failed__{reason}', { step: t(step), reason });

const STEP_KEYS: LocaleKey[] = [
  'getting_the_signature',
  'signing_in_to_the_call_service',
  'binding_the_phone',
  'registering_the_agent',
  'setting_up_the_signalling_link',
  'logging_in',
  'dialling',
];
const REASON_KEYS: LocaleKey[] = [
  'the_network_could_not_reach_the_service',
  'the_service_did_not_answer_in_time',
  'the_service_answered_with_http_status_{status}',
  'the_gateway_refused_the_request',
  'the_service_s_answer_could_not_be_read',
  'the_service_refused_the_request',
  'the_registration_gave_no_usable_link_settings',
  'an_unexpected_error_occurred',
];
const COMPOSED: LocaleKey = '{step}_failed__{reason}';

const escape = (text: string): string => text.replace(/[.*+?^$()|[\]\\]/g, '\\$&');

/** A dictionary text as a pattern: a status is any number, the host's message the fixture's. */
function patternOf(text: string, parts: Record<string, string> = {}): string {
  return text
    .split(/(\{\w+\})/)
    .map((piece) => {
      const name = /^\{(\w+)\}$/.exec(piece)?.[1];
      if (name === undefined) return escape(piece);
      if (name === 'status') return '\\d+';
      if (name === 'placeholder1') return escape(HOST_REFUSAL);
      return parts[name] ?? escape(piece);
    })
    .join('');
}

/** Whether a toast is a text of the dictionary, or a step's failure composed of its texts. */
function isDictionaryText(text: string, dictionary: Record<LocaleKey, string>): boolean {
  const alternatives = (keys: LocaleKey[]) =>
    `(?:${keys.map((k) => patternOf(dictionary[k])).join('|')})`;
  const composed = patternOf(dictionary[COMPOSED], {
    step: alternatives(STEP_KEYS),
    reason: alternatives(REASON_KEYS),
  });
  const plain = Object.entries(dictionary)
    .filter(([key]) => key !== COMPOSED)
    .map(([, value]) => patternOf(value));
  return [composed, ...plain].some((pattern) => new RegExp(`^${pattern}$`).test(text));
}

interface Row {
  script?: LiveScript;
  /** What happens once the set-up has run as far as it goes. */
  then?: (flow: LiveFlow) => Promise<void>;
  /** The requests the service received, by the last part of their path. */
  requests: string[];
  expected: Expected;
  /** Anything else the row must show it reached. */
  check?: (flow: LiveFlow) => void;
}

/** The set-up's requests, in order, up to the dial. */
const SET_UP = ['auth', 'getBind', 'generalBind', 'registerV2', 'loginV2', 'dial'];
const until = (last: string): string[] => SET_UP.slice(0, SET_UP.indexOf(last) + 1);

// ---- Requests: every step that asks the service, with every way a request can fail ----

const REQUEST_STEPS: [step: string, path: string, what: LocaleKey][] = [
  ['token exchange', PATHS.auth, 'signing_in_to_the_call_service'],
  ['bind query', PATHS.getBind, 'binding_the_phone'],
  ['bind', PATHS.bind, 'binding_the_phone'],
  ['registration', PATHS.register, 'registering_the_agent'],
  ['dial', PATHS.dial, 'dialling'],
];

/** Whether a dial failing so may still have placed the call: its end is then looked for. */
type MayHavePlaced = boolean;

const REQUEST_FAILURES: [
  kind: string,
  route: ServiceRoute,
  reason: (t: Texts) => string | null,
  mayHavePlaced: MayHavePlaced,
][] = [
  ['network', answer.unreachable(), (t) => t('the_network_could_not_reach_the_service'), true],
  [
    'HTTP status',
    answer.status(500, { message: 'java.lang.NullPointerException' }),
    (t) => t('the_service_answered_with_http_status_{status}', { status: 500 }),
    true,
  ],
  [
    'gateway rejection',
    answer.status(403, { code: 4018, error: 'request is rejected by Operations Gateway' }),
    (t) => t('the_gateway_refused_the_request'),
    false,
  ],
  [
    'not JSON',
    answer.text('<html>busy</html>'),
    (t) => t('the_service_s_answer_could_not_be_read'),
    true,
  ],
  [
    'envelope failure with a service message',
    answer.envelope({ result: 1090, code: 1090, description: SERVICE_MESSAGE, data: null }),
    () => null,
    false,
  ],
  [
    'envelope failure without a service message',
    answer.envelope({ result: 1090, code: 1090, description: '', data: null }),
    (t) => t('the_service_refused_the_request'),
    false,
  ],
  [
    'result "0" as text',
    answer.envelope({ result: '0', code: '0', description: 'success', data: {} }),
    (t) => t('the_service_s_answer_could_not_be_read'),
    true,
  ],
];

// A dial that may have placed the call ends with a look at the agent's status for it.
const requestRows: [string, Row][] = REQUEST_STEPS.flatMap(([step, path, what]) =>
  REQUEST_FAILURES.map(([kind, route, reason, mayHavePlaced]): [string, Row] => [
    `${step}: ${kind}`,
    {
      script: { routes: { [path]: route } },
      requests: [
        ...until(path.split('/').at(-1)!),
        ...(step === 'dial' && mayHavePlaced ? ['registerV2'] : []),
      ],
      expected: (t) => [reason(t) === null ? SERVICE_MESSAGE : failed(t, what, reason(t)!)],
    },
  ]),
);

// A refused login is only logged: the service still takes the dial, and the call goes on.
const loginRows: [string, Row][] = REQUEST_FAILURES.map(([kind, route]) => [
  `login: ${kind} is no failure of the call`,
  { script: { routes: { [PATHS.login]: route } }, requests: SET_UP, expected: () => [] },
]);

// ---- Everything else that fails on the way, and the call's events after the dial ----

const dialling = async (flow: LiveFlow): Promise<void> => {
  flow.agentEvent({ type: 'EventDialing', callUuid: CALL_ID });
  await flow.pass(50);
};

const otherRows: [string, Row][] = [
  [
    'signature: the host refuses, with its own message',
    {
      script: { signature: 'refuses' },
      requests: [],
      expected: (t) => [
        t('failed_to_get_signature__{placeholder1}', { placeholder1: HOST_REFUSAL }),
      ],
    },
  ],
  [
    'signature: the host never answers (time-out)',
    {
      script: { signature: 'silent' },
      then: (flow) => flow.pass(10_500),
      requests: [],
      expected: (t) => [t('get_signature_timed_out')],
    },
  ],
  [
    'signature: the host bridge throws',
    {
      script: { signature: 'throws' },
      requests: [],
      expected: (t) => [failed(t, 'getting_the_signature', t('an_unexpected_error_occurred'))],
    },
  ],
  ...[
    ['a text', 'agent'],
    ['a list', [registration()]],
    ['a number', 4],
  ].map(([what, data]): [string, Row] => [
    `registration: data is ${what as string}, not a record`,
    {
      script: { routes: { [PATHS.register]: answer.ok(data) } },
      requests: until('registerV2'),
      expected: (t) => [
        failed(t, 'registering_the_agent', t('the_service_s_answer_could_not_be_read')),
      ],
    },
  ]),
  ...[
    ['no data', null],
    ['no link settings', {}],
    ['a link without an address', { agentBindRes: { talvexWsConfig: { talvexServiceId: 1 } } }],
  ].map(([what, data]): [string, Row] => [
    `link: a registration with ${what as string}`,
    {
      script: { routes: { [PATHS.register]: answer.ok(data) } },
      requests: until('registerV2'),
      expected: (t) => [
        failed(
          t,
          'setting_up_the_signalling_link',
          t('the_registration_gave_no_usable_link_settings'),
        ),
      ],
    },
  ]),
  [
    'link: the client gives up before it ever opened',
    {
      script: { link: 'givesUp' },
      requests: until('registerV2'),
      expected: (t) => [t('the_link_could_not_be_set_up__the_call_was_not_placed')],
    },
  ],
  [
    'login: a call the agent holds from elsewhere is not processed, and left alone',
    {
      script: { routes: { [PATHS.register]: answer.ok(registration(21)) } },
      requests: until('registerV2'),
      expected: (t) => [
        t('there_is_a_call_that_has_not_been_processed__and_it_is_automatically_hanging_up_'),
      ],
    },
  ],
  [
    'waits: no dialing and no room-join event (time-outs): the call is released',
    {
      then: (flow) => flow.pass(31_000),
      requests: [...SET_UP, 'release'],
      expected: (t) => [t('phone_call_failed__please_try_again')],
      check: (flow) => {
        for (const wait of ['waitDialing', 'waitOutCallAddRoomEvent']) {
          expect(flow.ends(wait).map((end) => end.success)).toEqual([false]);
        }
      },
    },
  ],
  [
    'room join: the host reports that joining failed',
    {
      then: async (flow) => {
        await dialling(flow);
        flow.agentEvent({
          type: 'EventRtcJoin',
          callUuid: CALL_ID,
          rtcInfo: { roomid: 'r1', userid: 'u1', token: 'room-token' },
        });
        await flow.pass(50);
        const uid = String(WS_CONFIG.talvexDeviceId);
        flow.host.emit('onRoomStateChanged', { roomId: 'r1', uid, state: 1, extraInfo: 'x' });
        await flow.pass(50);
      },
      requests: [...SET_UP, 'joinRtcRoomResult'],
      expected: () => [],
      check: (flow) => {
        expect(flow.ends('rtcJoinRoom').map((end) => end.reason)).toEqual(['join room fail']);
      },
    },
  ],
  [
    'room join: the gateway says bye with an error before the room was joined',
    {
      then: async (flow) => {
        await dialling(flow);
        flow.gatewayMessage({ opt: 'bye', error: '480', callUuid: CALL_ID });
        await flow.pass(50);
      },
      requests: SET_UP,
      expected: (t) => [t('call_setup_failed__join_room_timed_out__please_try_again')],
    },
  ],
  ...[
    ['no tag', [], 'phone_hung_up'],
    [
      'the blacklist tag',
      ['BLACKLIST'],
      'this_number_has_a_high_risk_of_complaint_and_has_been_restricted_by_the_operator',
    ],
  ].map(([what, tags, key]): [string, Row] => [
    `release: the call is released right after dialing, with ${what as string}`,
    {
      script: { routes: { [PATHS.voiceQuality]: answer.ok({ callEstablishTags: tags }) } },
      then: async (flow) => {
        await dialling(flow);
        flow.agentEvent({ type: 'EventReleased', callUuid: CALL_ID, callType: 'Outbound' });
        await flow.pass(4000);
      },
      requests: [...SET_UP, 'getVoiceQualityBasic'],
      expected: (t) => [t(key as LocaleKey)],
    },
  ]),
  [
    'release: the release request fails when the agent hangs up',
    {
      script: { routes: { [PATHS.release]: answer.status(500) } },
      then: async (flow) => {
        await dialling(flow);
        // The release's failure ends the hang-up's step; the agent's button drops it.
        flow.call
          .hangUpOperation(flow.store)()
          .catch(() => undefined);
        await flow.pass(3500);
      },
      // Retried a second later by way of the agent's status, which shows no call any more.
      requests: [...SET_UP, 'release', 'registerV2'],
      expected: (t) => [t('end_the_call')],
    },
  ],
];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each([
  ['en', en],
  ['zh', zh],
] as const)('the toasts of a failed call, in %s', (lang, dictionary) => {
  it.each([...requestRows, ...loginRows, ...otherRows])('%s', async (_case, row) => {
    const flow = loadLiveFlow(lang, row.script);
    try {
      void flow.call.launchCall(flow.store);
      await flow.pass(500);
      await row.then?.(flow);
      expect(flow.requests).toEqual(row.requests);
      expect(flow.host.toasts).toEqual(row.expected(flow.context.locales));
      row.check?.(flow);
      const foreign = flow.host.toasts.filter(
        (text) => text !== SERVICE_MESSAGE && !isDictionaryText(text, dictionary),
      );
      expect(foreign).toEqual([]);
    } finally {
      flow.dispose();
    }
  });
});

describe('the check of the table', () => {
  it.each([
    ['a parser message', 'Unexpected token \'<\', "<html>busy" is not valid JSON'],
    ['a client message', 'TWS needs a url'],
    ['a contradictory envelope', 'success'],
    ['a step with a reason of no dictionary', 'Dialling failed: Internal server error.'],
  ])('refuses %s', (_case, text) => {
    expect(isDictionaryText(text, en)).toBe(false);
  });

  it('takes a composed step failure of the dictionary', () => {
    expect(
      isDictionaryText('Dialling failed: the service answered with HTTP status 502.', en),
    ).toBe(true);
  });
});
