import { loadFlowWorld, settle, type FlowWorld } from './flowHarness';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function run(world: FlowWorld): Promise<void> {
  const done = world.flow.outCallPersistOperation(world.store)();
  await settle();
  await done;
}

interface DialTarget {
  tel: string;
  countryCode?: string;
  appId?: string;
  uid?: string;
  extId: string;
  rule: string;
}

describe('dial parameters', () => {
  it.each<[string, DialTarget, Record<string, unknown>]>([
    [
      'tel with country code',
      { tel: '138', countryCode: '86', appId: 'a', uid: 'u', extId: 'x', rule: 'r' },
      { tel: '138', extId: 'x', countryCode: '86', specifyedRuleId: 'r' },
    ],
    [
      'tel without country code',
      { tel: '138', extId: '', rule: 'r' },
      { tel: '138', extId: '', specifyedRuleId: 'r' },
    ],
    [
      'app id and uid without tel',
      { tel: '', appId: 'a', uid: 'u', extId: 'x', countryCode: '86', rule: 'r' },
      { appId: 'a', uid: 'u', extId: 'x', specifyedRuleId: 'r' },
    ],
  ])('%s', (_name, given, expected) => {
    const { context, flow } = loadFlowWorld();
    context.setTel(given.tel);
    if (given.countryCode) context.setCountryCode(given.countryCode);
    context.setAppIdAndUid(given.appId, given.uid);
    context.setExtId(given.extId);
    context.setSpecifyedRuled(given.rule);
    const params = flow.buildDialParams();
    expect(Object.entries(params)).toEqual(Object.entries(expected));
  });
});

describe('outCallPersist', () => {
  it('runs the steps in order and opens both waits after the dial', async () => {
    const world = loadFlowWorld();
    const order: string[] = [];
    for (const step of [
      'getToken',
      'autoBind',
      'getAgentStatus',
      'wsConnect',
      'autoLogin',
      'outcall',
    ] as const) {
      const original = world.script[step].getMockImplementation()!;
      world.script[step].mockImplementation(async (...args: unknown[]) => {
        order.push(step);
        return original(...args);
      });
    }
    await run(world);
    expect(order).toEqual([
      'getToken',
      'autoBind',
      'getAgentStatus',
      'wsConnect',
      'autoLogin',
      'outcall',
    ]);
    expect(world.context.getCallUuid()).toBe('call-1');
    await expect(world.context.getDialPromise()!.promise).resolves.toBe('call-1');
    const { getModuleIdByTraceId } = world.trace;
    expect(getModuleIdByTraceId('WaitDialingTraceKey')).toBeTruthy();
    expect(getModuleIdByTraceId('WaitAddRoomEventTraceKey')).toBeTruthy();
    expect(world.ends('outCallPersist')).toHaveLength(0);
  });

  it('a dialing event before the dial answer still ends the dialing wait', async () => {
    const world = loadFlowWorld();
    let answer!: (value: unknown) => void;
    world.script.outcall.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const done = world.flow.outCallPersistOperation(world.store)();
    await settle();
    // What the event handling does with an early dialing event: wait for the dial promise.
    const { endModuleById, getModuleIdByTraceId } = world.trace;
    void world.context.getDialPromise()!.promise.then(() => {
      endModuleById(
        getModuleIdByTraceId('WaitDialingTraceKey')!,
        true,
        undefined,
        'dialingReceived',
      );
      endModuleById(
        getModuleIdByTraceId('WaitAddRoomEventTraceKey')!,
        true,
        undefined,
        'joinRoomEventRecived',
      );
    });
    answer({ callUuid: 'c-9' });
    await settle();
    await done;
    for (const name of ['waitDialing', 'waitOutCallAddRoomEvent', 'outCall', 'outCallPersist']) {
      expect([name, world.ends(name).map((r) => r.success)]).toEqual([name, [true]]);
    }
  });

  it.each([
    [
      'no room-join event',
      'waitOutCallAddRoomEvent',
      'No event message received',
      'dialingReceived',
    ],
    [
      'no dialing event',
      'waitDialing',
      'No Dialing event message received',
      'joinRoomEventRecived',
    ],
  ])(
    '%s: 10000 ms after the dial the wait, outCall and the flow fail',
    async (_n, wait, reason, otherKey) => {
      const world = loadFlowWorld();
      await run(world);
      const other =
        otherKey === 'dialingReceived' ? 'WaitDialingTraceKey' : 'WaitAddRoomEventTraceKey';
      world.trace.endModuleById(
        world.trace.getModuleIdByTraceId(other)!,
        true,
        undefined,
        otherKey,
      );
      jest.advanceTimersByTime(9999);
      expect(world.ends(wait)).toHaveLength(0);
      jest.advanceTimersByTime(1);
      for (const name of [wait, 'outCall', 'outCallPersist']) {
        expect([name, world.ends(name).map((r) => [r.success, r.reason])]).toEqual([
          name,
          [[false, reason]],
        ]);
      }
      expect(world.host.callsOf('endCall')).toHaveLength(0);
    },
  );

  it('a signature time-out shows its message and closes at once without a release', async () => {
    const world = loadFlowWorld();
    world.script.getToken.mockRejectedValue(
      new world.trace.TimeLimitError(world.context.locales('get_signature_timed_out'), 10000),
    );
    await run(world);
    expect(world.host.toasts).toEqual([world.context.locales('get_signature_timed_out')]);
    expect(world.script.hangup).not.toHaveBeenCalled();
    expect(world.host.callsOf('endCall')).toHaveLength(1);
    expect(world.context.getCallUuid()).toBe('');
    expect(world.ends('outCallPersist').map((r) => r.success)).toEqual([false]);
    expect(world.ends('autoDestroyCallAfterCallOutFailed').map((r) => r.success)).toEqual([true]);
  });

  it('an internal failure names the step, not its own message', async () => {
    const world = loadFlowWorld();
    world.script.autoBind.mockRejectedValue(new TypeError('bound is not iterable'));
    await run(world);
    const { locales } = world.context;
    expect(world.host.toasts).toEqual([
      locales('{step}_failed__{reason}', {
        step: locales('binding_the_phone'),
        reason: locales('an_unexpected_error_occurred'),
      }),
    ]);
    // The error's own text stays in the trace.
    expect(world.ends('outCallPersist').map((r) => r.reason)).toEqual(['bound is not iterable']);
  });

  it('a dictionary without the texts falls back to the general failure text', async () => {
    const world = loadFlowWorld();
    world.context.addDictionary('xx', {
      phone_call_failed__please_try_again: 'call failed',
    });
    world.context.setLang('xx');
    world.script.autoBind.mockRejectedValue({});
    await run(world);
    expect(world.host.toasts).toEqual(['call failed']);
  });

  describe('auto-login refusing at CALL_OUTBOUND (a call not processed)', () => {
    const refusalOf = (world: FlowWorld) =>
      world.context.locales(
        'there_is_a_call_that_has_not_been_processed__and_it_is_automatically_hanging_up_',
      );
    const AGENT_CALL = { callUuid: 'held-1', customerNumber: '13800000000', callType: 'Outbound' };

    /** The agent in a call, as the status record reports it, and the refusal of the login. */
    function refusedInCall(world: FlowWorld): void {
      world.context.setBusinessLineId('7');
      world.context.setEmployeeId('E1');
      world.script.getAgentStatus.mockImplementation(async (store) => {
        store.set(world.agent.AgentStatusState, {
          currentAgentStatus: world.agent.EAgentStatus.CALL_OUTBOUND,
          registerAddressResp: { agentCallInfo: AGENT_CALL },
        });
      });
      world.script.statusRecord.mockResolvedValue({
        currentAgentStatus: world.agent.EAgentStatus.CALL_OUTBOUND,
        registerAddressResp: { agentCallInfo: AGENT_CALL },
      });
      world.script.autoLogin.mockRejectedValue(
        new world.agent.AgentError('UNPROCESSED_CALL', refusalOf(world)),
      );
    }

    /** A launch of ours dialled the call the agent is in, and the ledger still holds it. */
    const dialledByUs = (world: FlowWorld, launch = 'earlier-launch') =>
      world.context
        .getKeyValueStore()
        .setItem(
          'call-ledger',
          JSON.stringify([
            { launch, agent: '7-E1', target: 'x', dialledAt: Date.now(), callUuid: 'held-1' },
          ]),
        );

    it('a call the agent holds from elsewhere is never touched: no release, the screen closes at once', async () => {
      const world = loadFlowWorld();
      refusedInCall(world);
      await run(world);
      await settle();
      expect(world.script.hangup).not.toHaveBeenCalled();
      expect(world.script.releaseCall).not.toHaveBeenCalled();
      expect(world.script.outcall).not.toHaveBeenCalled();
      expect(world.host.toasts).toEqual([refusalOf(world)]);
      expect(world.host.callsOf('endCall')).toHaveLength(1);
    });

    it('a call a launch of ours dialled is released, and the screen closes 3000 ms later', async () => {
      const world = loadFlowWorld();
      refusedInCall(world);
      dialledByUs(world);
      await run(world);
      await settle();
      expect(world.script.releaseCall).toHaveBeenCalledTimes(1);
      expect(world.script.outcall).not.toHaveBeenCalled();
      expect(world.host.toasts).toEqual([refusalOf(world)]);
      expect(world.host.callsOf('endCall')).toHaveLength(0);
      jest.advanceTimersByTime(3000);
      expect(world.host.callsOf('endCall')).toHaveLength(1);
      expect(world.context.getKeyValueStore().getItem('call-ledger')).toBeUndefined();
    });

    it('a release of it that fails is retried after its pause, after the screen has closed', async () => {
      const world = loadFlowWorld();
      refusedInCall(world);
      dialledByUs(world);
      world.script.releaseCall.mockRejectedValueOnce(new Error('release failed'));
      await run(world);
      await settle();
      jest.advanceTimersByTime(3000);
      expect(world.host.callsOf('endCall')).toHaveLength(1);
      expect(world.script.releaseCall).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1000);
      await settle();
      expect(world.script.releaseCall).toHaveBeenCalledTimes(2);
      expect(world.context.getKeyValueStore().getItem('call-ledger')).toBeUndefined();
    });
  });
});

describe('hang-up', () => {
  it('while outCall is open aborts it with the agent hang-up reason', async () => {
    const world = loadFlowWorld();
    world.script.outcall.mockImplementation(() => new Promise(() => undefined));
    void world.flow.outCallPersistOperation(world.store)();
    await settle();
    // The dial is out: the hang-up waits for its answer to release the call, and closes 3 s later.
    void world.flow.hangUpOperation(world.store)();
    await settle();
    const reason = '[code: 10086][initRtcAndjoin abort] hangup by agent';
    expect(world.ends('outCall').map((r) => [r.success, r.reason])).toEqual([[false, reason]]);
    expect(world.ends('outCallPersist').map((r) => [r.success, r.reason])).toEqual([
      [false, reason],
    ]);
    jest.advanceTimersByTime(3000);
    expect(world.host.callsOf('endCall')).toHaveLength(1);
  });

  it('twice during a call: one toast, the host reached once, the collector flushed twice', async () => {
    const world = loadFlowWorld();
    await run(world);
    world.records.length = 0;
    const hangUp = world.flow.hangUpOperation(world.store);
    await hangUp();
    await hangUp();
    jest.advanceTimersByTime(3000);
    const end = world.context.locales('end_the_call');
    // The second press repeats the first one's text within seconds: it is not shown again.
    expect(world.host.toasts).toEqual([end]);
    expect(world.host.callsOf('endCall')).toHaveLength(1);
    expect(world.host.unbindCount).toBe(1);
    expect(world.trace.eventCollector.destroy).toHaveBeenCalledTimes(2);
    expect(world.ends('destroyCall').map((r) => r.success)).toEqual([true, true]);
  });
});

describe('endCall', () => {
  it('closes the held link, logs through the module, and never throws', () => {
    const world = loadFlowWorld();
    const close = jest.fn(() => {
      throw new Error('socket gone');
    });
    world.signalling.setWS({ close } as never);
    world.host.toastFailure = new Error('toast gone');
    const module = new world.trace.Module({ name: 'm' });
    module.startModule([]);
    expect(() => world.flow.endCall(module)).not.toThrow();
    expect(close).toHaveBeenCalledTimes(1);
    expect(world.records.some((r) => r.event === 'endCall')).toBe(true);
    expect(world.ends('m').map((r) => r.success)).toEqual([true]);
    expect(world.host.callsOf('endCall')).toHaveLength(1);
  });

  it('without a module logs no event', () => {
    const world = loadFlowWorld();
    world.flow.endCall();
    expect(world.records.some((r) => r.event === 'endCall')).toBe(false);
    expect(world.host.callsOf('endCall')).toHaveLength(1);
  });
});
