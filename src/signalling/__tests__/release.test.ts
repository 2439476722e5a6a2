import { ENDING_NOTICE_MS } from '../callEnding';
import { settle, signallingFixture } from './signallingFixture';

const T0 = 1_700_000_000_000;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const BLACKLIST_TOAST = '该号码投诉风险高，已被运营商限制';
const HUNG_UP_TOAST = '电话已挂断';

type Answer = 'blacklist' | 'clean' | 'no tags' | 'failure' | 'never';

function releasing(answer: Answer = 'never', answerAfter = 100) {
  const f = signallingFixture();
  const dispatch = f.signalling.dispatchAgentEventOperation(f.store);
  const answers: Record<Answer, () => Promise<unknown>> = {
    blacklist: () => Promise.resolve({ callEstablishTags: ['RISK', 'BLACKLIST'] }),
    clean: () => Promise.resolve({ callEstablishTags: ['RISK'] }),
    'no tags': () => Promise.resolve({}),
    failure: () => Promise.reject(new Error('voice quality down')),
    never: () => new Promise(() => {}),
  };
  (f.endpoints.callgetVoiceQualityTagSelfTrack as jest.Mock).mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        setTimeout(() => answers[answer]().then(resolve, reject), answerAfter);
      }),
  );
  const handle = (event: Record<string, unknown>) => {
    const state = { done: false };
    void dispatch(event, f.connectionModule).then(() => {
      state.done = true;
    });
    return state;
  };
  const endCalls = () => f.host.callsOf('endCall').length;
  return { ...f, handle, endCalls };
}

const released = (fields: Record<string, unknown> = {}) => ({
  type: 'EventReleased',
  callUuid: 'c1',
  callType: 'Outbound',
  endReason: '1',
  ...fields,
});

/** The dialing event, then `after` ms later the release of the same call. */
async function dialThenRelease(
  f: ReturnType<typeof releasing>,
  after: number,
  fields: Record<string, unknown> = {},
) {
  f.handle({ type: 'EventDialing', callUuid: 'c1' });
  await settle();
  await jest.advanceTimersByTimeAsync(after);
  const state = f.handle(released(fields));
  await settle();
  return state;
}

describe('the early-release check', () => {
  it('a blacklisted number: the operator notice, then endCall 2.6 s after the release', async () => {
    const f = releasing('blacklist', 100);
    const state = await dialThenRelease(f, 2000);
    expect(f.events('CALL_MSG').map((r) => r.data)).toEqual([
      { callUuid: 'c1', startTime: T0, hasEventCustomerRing: false },
    ]);

    await jest.advanceTimersByTimeAsync(1499);
    expect(f.endpoints.callgetVoiceQualityTagSelfTrack).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(f.endpoints.callgetVoiceQualityTagSelfTrack).toHaveBeenCalledWith(
      'c1',
      f.connectionModule,
    );
    await jest.advanceTimersByTimeAsync(100);
    expect(f.host.toasts).toEqual([BLACKLIST_TOAST]);
    expect(f.events('CALL_MSG').at(-1)?.data).toEqual({ callUuid: 'c1', type: 'BLACKLIST' });

    await jest.advanceTimersByTimeAsync(999);
    expect(f.endCalls()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(f.endCalls()).toBe(1);
    expect(state.done).toBe(true);
    expect(f.memory.getDialingMemory()).toBeUndefined();
  });

  it.each<[Answer, number, number]>([
    ['clean', 100, 2600],
    ['clean', 600, 3000],
    ['no tags', 100, 3000],
    ['failure', 100, 3000],
    ['never', 100, 3000],
  ])(
    'an answer "%s" after %i ms: "phone_hung_up", then endCall %i ms after the release',
    async (answer, answerAfter, endAt) => {
      const f = releasing(answer, answerAfter);
      await dialThenRelease(f, 2000);

      await jest.advanceTimersByTimeAsync(endAt - 1);
      expect(f.endCalls()).toBe(0);
      expect(f.host.toasts).toEqual([HUNG_UP_TOAST]);
      expect(f.timeline.slice(-2)).toEqual(['event CALL_MSG', 'event CALL_MSG']);
      expect(f.events('CALL_MSG').at(-1)?.data).toEqual({
        callUuid: 'c1',
        type: 'SUPPLIER_NOTIFY_RISK',
      });
      await jest.advanceTimersByTimeAsync(1);
      expect(f.endCalls()).toBe(1);
      expect(f.uncaught).not.toHaveBeenCalled();
    },
  );

  it('holds up no later message while it waits', async () => {
    const f = releasing('never');
    const release = await dialThenRelease(f, 1000);
    const ready = f.handle({ type: 'EventAgentReady' });
    await settle();
    expect(ready.done).toBe(true);
    expect(release.done).toBe(false);
    expect(f.store.get(f.agent.AgentStatusState)?.currentAgentStatus).toBe(4);
  });

  it.each<[string, number, Record<string, unknown>, boolean]>([
    ['3 s after the dialing', 3000, {}, false],
    ['after the customer rang', 1000, {}, true],
    ['with end reason "7000"', 1000, { endReason: '7000' }, false],
  ])(
    'a release %s ends the call after the ending notice, unchecked',
    async (_, after, fields, rang) => {
      const f = releasing('blacklist');
      f.handle({ type: 'EventDialing', callUuid: 'c1' });
      await settle();
      if (rang) f.handle({ type: 'EventCustomerRing', callUuid: 'c1' });
      await settle();
      await jest.advanceTimersByTimeAsync(after);

      const state = f.handle(released(fields));
      await settle();
      await jest.advanceTimersByTimeAsync(ENDING_NOTICE_MS - 1);
      expect(f.endCalls()).toBe(0);
      await jest.advanceTimersByTimeAsync(1);

      expect(f.endCalls()).toBe(1);
      expect(state.done).toBe(true);
      expect(f.events('CALL_MSG')).toEqual([]);
      expect(f.host.toasts).toEqual([]);
      expect(f.endpoints.callgetVoiceQualityTagSelfTrack).not.toHaveBeenCalled();
    },
  );

  it('a release without any dialing ends the call after the ending notice', async () => {
    const f = releasing();
    f.handle(released());
    await settle();
    await jest.advanceTimersByTimeAsync(ENDING_NOTICE_MS);
    expect(f.endCalls()).toBe(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unexpected release', {}, 'customer'],
    ['an expected release', { expected: true }, 'released'],
  ])('%s says why the call ends before it closes: %s', async (_, fields, reason) => {
    const f = releasing();
    f.handle(released(fields));
    await settle();
    expect(f.signalling.getCallEnding()).toBe(reason);
    expect(f.endCalls()).toBe(0);
  });

  it("a hang-up's ending stands: the release that follows it closes at once", async () => {
    const f = releasing();
    f.signalling.announceCallEnding('hangUp');
    f.handle(released());
    await settle();
    expect(f.signalling.getCallEnding()).toBe('hangUp');
    expect(f.endCalls()).toBe(1);
  });
});

describe('the release steps', () => {
  it('log the mute reset, the hang-up, the reason and the release name, then end the call', async () => {
    const f = releasing();
    f.handle(released({ hangupCaseReason: 'NO_ANSWER' }));
    await settle();
    await jest.advanceTimersByTimeAsync(ENDING_NOTICE_MS);
    expect(f.timeline).toEqual([
      'event muteStateChange',
      'status CONSULT_HANGUP_BY_CUSTOMER',
      'event RELEASED_REASON_NO_ANSWER',
      'event OUTCALL_RELEASED',
      'event endCall',
    ]);
    expect(f.events('muteStateChange')[0]?.data).toEqual({});
    expect(f.events('endCall')[0]?.module_id).toBe(f.connectionModule.id);
  });

  it('an expected release is not logged as hung up by the customer', async () => {
    const f = releasing();
    f.handle(released({ expected: true }));
    await settle();
    expect(f.agentStatuses()).toEqual([]);
  });

  it.each([
    ['Inbound', 'INCALL_RELEASED'],
    ['Internal', 'INCALL_RELEASED'],
    ['Monitor', 'INCALL_RELEASED'],
    ['Consult', 'CONSULT_RELEASED'],
    ['Consulted', 'CONSULTED_RELEASED'],
  ])('a %s call logs %s', async (callType, name) => {
    const f = releasing();
    f.handle(released({ callType }));
    await settle();
    await jest.advanceTimersByTimeAsync(ENDING_NOTICE_MS);
    expect(f.eventNames()).toContain(name);
    expect(f.endCalls()).toBe(1);
  });

  it.each([
    ['absent', undefined],
    ['unknown', 'Transfer'],
  ])('with the call type %s only the first two logs, and the call goes on', async (_, callType) => {
    const f = releasing('blacklist');
    f.handle({ type: 'EventDialing', callUuid: 'c1' });
    await settle();
    f.handle(released({ callType }));
    await settle();
    await jest.advanceTimersByTimeAsync(5000);

    expect(f.timeline.slice(-2)).toEqual([
      'event muteStateChange',
      'status CONSULT_HANGUP_BY_CUSTOMER',
    ]);
    expect(f.endCalls()).toBe(0);
    expect(f.memory.getDialingMemory()).toMatchObject({ callUuid: 'c1' });
  });

  it('"EventAbandoned" sets the agent ready and logs, but does not end the call', async () => {
    const f = releasing();
    f.handle({ type: 'EventAbandoned', callType: 'Inbound' });
    await settle();
    await jest.advanceTimersByTimeAsync(5000);
    expect(f.timeline).toEqual(['set 4', 'status READY', 'event INCALL_RELEASED']);
    expect(f.endCalls()).toBe(0);
  });
});
