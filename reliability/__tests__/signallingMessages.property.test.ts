// The signalling's own fixture first: it puts doubles in place of two endpoints before any unit
// of the SDK loads, which it then lets through to the package's own requests (`realEndpoints`).
import { FakeClient, signallingFixture } from '../../src/signalling/__tests__/signallingFixture';
import fc from 'fast-check';
import { beginLaunch, isCallTornDown } from '../../src/call';
import type { TWSOptions } from '../../src/host';
import { anyText, anyValue, fieldName, jsonValue } from '../arbitraries';
import { watchFailures, type FailureWatch } from '../failureWatch';
import { fingerprint } from '../valueFingerprint';

const RUNS = 250;
const RUNS_PER_TYPE = 40;
const NOW = 1_700_000_000_000;

const AGENT_EVENT_TYPES = [
  'EventAgentLogin',
  'EventAgentLogout',
  'EventAgentReady',
  'EventAgentNotReady',
  'EventCustomerRing',
  'EventDialing',
  'EventRinging',
  'EventEstablished',
  'EventReleased',
  'EventHeld',
  'EventRetrieved',
  'EventMonitoringNextCall',
  'EventMonitoringCancelled',
  'EventPartyChanged',
  'EventRtcJoin',
  'EventAbandoned',
  'EventError',
];
const CALL_TYPES = ['Inbound', 'Internal', 'Outbound', 'Consult', 'Consulted', 'Monitor'];
const RELEASE_CALL_TYPES = new Set(CALL_TYPES);
/** Events whose handling only logs: the state must come out as it went in. */
const LOG_ONLY = new Set([
  'EventAgentLogin',
  'EventRetrieved',
  'EventMonitoringNextCall',
  'EventMonitoringCancelled',
  'EventPartyChanged',
  'EventError',
]);

const EVENT_FIELDS = [
  'type',
  'channel',
  'callUuid',
  'agentWorkMode',
  'reasonCode',
  'callType',
  'rtcInfo',
  'expected',
  'endReason',
  'hangupCaseReason',
  'transparentData',
  'userId',
  'uid',
  'calleder',
  'opt',
  'error',
];

/** Values that break code treating a field as a text or a record without looking. */
const hostileValue = fc.constantFrom<unknown>(
  { toString: 1 },
  { valueOf: 'x', toString: null },
  [],
  null,
  '',
  { roomid: 'r1', token: 'room-secret' },
);

/** A field as the wire usually has it (`usual`), or hostile, or any JSON at all. */
const field = (usual: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 3, arbitrary: usual },
    { weight: 2, arbitrary: hostileValue },
    { weight: 1, arbitrary: jsonValue(EVENT_FIELDS, 2) },
  );

const eventFields = {
  type: field(fc.constantFrom(...AGENT_EVENT_TYPES)),
  channel: field(fc.constantFrom(undefined, 'ASR', 'agentbar')),
  callUuid: field(fc.constantFrom('c1', 'c2')),
  agentWorkMode: field(fc.constantFrom('AgentPause', 'AgentAfterCallWork', 'Other')),
  reasonCode: field(fc.constantFrom(0, 1, 2, 7, '', '2', '9')),
  callType: field(fc.constantFrom(...CALL_TYPES, 'Other')),
  rtcInfo: field(
    fc.record({ roomid: fc.string(), userid: fc.string(), token: fc.string(), appid: fc.string() }),
  ),
  expected: field(fc.boolean()),
  endReason: field(fc.constantFrom('7000', '16', '21')),
  hangupCaseReason: field(fc.constantFrom('AGENT_HANGUP', 'CUSTOMER_HANGUP')),
  transparentData: field(fc.constantFrom('{"uid":"u9"}', '{bad', 'null')),
  userId: field(fc.string()),
  uid: field(fc.string()),
  calleder: field(fc.string()),
  opt: field(fc.constantFrom('bye', 'logout', 'dtmf')),
  error: field(fc.constantFrom('0', 0, '480')),
};
const agentEventRecord = fc
  .tuple(
    fc.record(eventFields, { requiredKeys: [] }),
    fc.dictionary(fieldName(), jsonValue(), { maxKeys: 2 }),
  )
  .map(([event, stray]) => ({ ...stray, ...event }) as Record<string, unknown>);
const textPayload = fc.oneof(
  { weight: 3, arbitrary: agentEventRecord.map((event) => JSON.stringify(event)) },
  { weight: 3, arbitrary: anyText(fc.oneof(agentEventRecord, jsonValue(EVENT_FIELDS))) },
  { weight: 1, arbitrary: fc.constant(undefined) },
);
const service = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom<unknown>('svc-agent', 'svc-rtc') },
  { weight: 1, arbitrary: fc.constantFrom<unknown>('svc-other', '', 42, null) },
);

type Expectation = 'silent' | 'unchanged' | 'any';

/** What the handling must do with a message, by the drop rules of the message handler. */
function expectationFor(from: unknown, text: unknown, withRecord: boolean): Expectation {
  if (!withRecord) return 'silent';
  let payload: unknown;
  try {
    payload = JSON.parse(typeof text === 'string' && text !== '' ? text : '{}');
  } catch {
    return 'silent';
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return 'silent';
  const event = payload as Record<string, unknown>;
  const source = String(from);
  if (source === 'svc-rtc') return event.opt === 'bye' ? 'any' : 'unchanged';
  if (source !== 'svc-agent') return 'unchanged';
  if (event.channel === 'ASR') return 'silent';
  return expectationOfEvent(event);
}

function expectationOfEvent(event: Record<string, unknown>): Expectation {
  if (event.channel === 'ASR') return 'silent';
  const type = event.type;
  if (typeof type !== 'string' || !AGENT_EVENT_TYPES.includes(type)) return 'unchanged';
  if (LOG_ONLY.has(type)) return 'unchanged';
  const mode = event.agentWorkMode;
  if (type === 'EventAgentNotReady' && mode !== 'AgentPause' && mode !== 'AgentAfterCallWork') {
    return 'unchanged';
  }
  const callType = event.callType;
  if (
    type === 'EventReleased' &&
    !(typeof callType === 'string' && RELEASE_CALL_TYPES.has(callType))
  ) {
    return 'unchanged';
  }
  return 'any';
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

/** The call layer's own launch, its dial answered with "c1": the events of "c1" are this call's. */
function launchAnsweredWithC1(): void {
  const session = beginLaunch();
  session.dialGoesOut();
  session.dialAnsweredWith('c1');
}

/**
 * The signalling fixture with the whole lifecycle behind it: the call layer's launch (so a
 * release runs the real teardown), the endpoints' requests and the collector's flush as the
 * package makes them, every service request answered in memory, and a recording client in the
 * connection holder. `state()` is a fingerprint of everything the message handling may change.
 */
function messageBox(withRecord: boolean) {
  const service = answerInMemory();
  const f = signallingFixture({ withRecord, launch: launchAnsweredWithC1, realEndpoints: true });
  f.destroy.mockRestore();
  const client = new FakeClient({} as TWSOptions);
  f.signalling.setWS(client);
  // A call start time in the past: a handler that marks the talk start leaves a new value.
  f.context.setCallStartTime();

  /** Everything the handling of one message may change, as one comparable text. */
  const state = (): string =>
    fingerprint({
      record: f.store.get(f.agent.AgentStatusState),
      dialing: f.signalling.getDialingMemory(),
      callStart: f.context.getCallStartTime(),
      joined: f.context.getJoinSuccess(),
      callUuid: f.context.getCallUuid(),
      tornDown: isCallTornDown(),
      bridgeCalls: f.host.calls.length,
      toasts: f.host.toasts.length,
      unbinds: f.host.unbindCount,
      clientSent: client.sent.length,
      clientCloses: client.closes.length,
      holder: f.signalling.getWS() === client,
      requests: service.requests.length,
    });

  return {
    ...f,
    onMessage: f.signalling.onMessageOperation(f.store),
    dispatchAgentEvent: f.signalling.dispatchAgentEventOperation(f.store),
    client,
    requests: service.requests,
    state,
    restore: service.restore,
  };
}

type MessageBox = ReturnType<typeof messageBox>;

let failures: FailureWatch;
let sandbox: MessageBox | undefined;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  for (const method of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  failures.stop();
  sandbox?.restore();
  sandbox = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function open(withRecord: boolean): MessageBox {
  sandbox = messageBox(withRecord);
  failures = watchFailures(sandbox.hostApi);
  // Any later mark of the talk start now differs from the one the sandbox made.
  jest.advanceTimersByTime(1);
  return sandbox;
}

describe.each([
  ['with an agent status record', true],
  ['before any agent status record', false],
])('the message handler, %s', (_name, withRecord) => {
  it('never throws, and changes nothing for what it drops', async () => {
    const box = open(withRecord);
    await fc.assert(
      fc.asyncProperty(service, textPayload, async (from, text) => {
        const expectation = expectationFor(from, text, withRecord);
        const before = box.state();
        const logged = box.records.length;
        const message = {
          type: 'message',
          message: { service: from, method: 1, textPayload: text },
        };
        let handled: Promise<void> | undefined;
        expect(() => {
          handled = box.onMessage(message as never, box.connectionModule);
        }).not.toThrow();
        // The early-release check waits up to three seconds before it ends the call.
        await jest.advanceTimersByTimeAsync(3100);
        await expect(handled).resolves.toBeUndefined();
        if (expectation !== 'any') expect(box.state()).toBe(before);
        if (expectation === 'silent') expect(box.records.length).toBe(logged);
        expect(failures.describe()).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the agent-event handler', () => {
  /** Any record, its fields any value at all (cyclic ones, maps, big integers), of one `type`. */
  const anyRecordOf = (type: unknown) =>
    fc
      .tuple(fc.dictionary(fieldName(EVENT_FIELDS), anyValue, { maxKeys: 4 }), agentEventRecord)
      .map(([wild, event]) => ({ ...wild, ...event, type }));

  it.each([...AGENT_EVENT_TYPES, 'EventUnknown', undefined])(
    'takes any record of type %p without throwing, and drops what it must',
    async (type) => {
      const box = open(true);
      await fc.assert(
        fc.asyncProperty(anyRecordOf(type), async (event) => {
          const expectation = expectationOfEvent(event);
          const before = box.state();
          let handled: Promise<void> | undefined;
          expect(() => {
            handled = box.dispatchAgentEvent(event as never, box.connectionModule);
          }).not.toThrow();
          // A release shows why the call ends for a moment before it closes: the clock runs first.
          await jest.advanceTimersByTimeAsync(3100);
          await expect(handled).resolves.toBeUndefined();
          if (expectation !== 'any') expect(box.state()).toBe(before);
          expect(failures.describe()).toEqual([]);
        }),
        { numRuns: RUNS_PER_TYPE },
      );
    },
  );
});

describe('a release whose fields have no text form', () => {
  it('still ends the call', async () => {
    const box = open(true);
    const release = {
      type: 'EventReleased',
      callType: 'Outbound',
      hangupCaseReason: { toString: 1 },
    };
    const handled = box.onMessage(
      {
        type: 'message',
        message: { service: 'svc-agent', method: 1, textPayload: JSON.stringify(release) },
      } as never,
      box.connectionModule,
    );
    await jest.advanceTimersByTimeAsync(3100);
    await handled;
    expect(box.host.callsOf('endCall')).toHaveLength(1);
    expect(box.records.map((r) => r.event)).toContain('RELEASED_REASON_{"toString":1}');
    expect(failures.describe()).toEqual([]);
  });
});

describe('personal fields of agent events', () => {
  const personal = fc.stringMatching(/^[a-z0-9]{8,12}$/).map((text) => `p-${text}`);
  const PERSONAL_FIELDS = [
    'userId',
    'uid',
    'calleder',
    'caller',
    'customerNumber',
    'customerUserId',
  ];

  it('never enter a record in the clear, whatever the event', async () => {
    const box = open(true);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...AGENT_EVENT_TYPES),
        fc.constantFrom(...CALL_TYPES),
        fc.uniqueArray(personal, { minLength: 7, maxLength: 7 }),
        async (type, callType, values) => {
          const fields = Object.fromEntries(PERSONAL_FIELDS.map((name, i) => [name, values[i]]));
          const event = {
            type,
            callType,
            callUuid: 'c1',
            agentWorkMode: 'AgentPause',
            ...fields,
            transparentData: JSON.stringify({ uid: values[6] }),
          };
          box.records.length = 0;
          const handled = box.onMessage(
            {
              type: 'message',
              message: { service: 'svc-agent', method: 1, textPayload: JSON.stringify(event) },
            } as never,
            box.connectionModule,
          );
          await jest.advanceTimersByTimeAsync(3100);
          await handled;
          const logged = JSON.stringify(box.records);
          for (const value of values) expect(logged).not.toContain(value);
        },
      ),
      { numRuns: 60 },
    );
  });
});
