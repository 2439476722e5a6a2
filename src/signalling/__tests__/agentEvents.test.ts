import { WS_CONFIG, settle, signallingFixture } from './signallingFixture';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function dispatching() {
  const f = signallingFixture();
  const dispatch = f.signalling.dispatchAgentEventOperation(f.store);
  const handle = async (event: Record<string, unknown>) => {
    await dispatch(event, f.connectionModule);
    await settle();
  };
  return { ...f, dispatch, handle };
}

describe('the event table', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['EventAgentReady', {}, ['set 4', 'event STATUS_READY', 'status READY']],
    [
      'EventAgentNotReady',
      { agentWorkMode: 'AgentPause', reasonCode: 2 },
      ['set 8', 'event STATUS_BUSY', 'status EAT'],
    ],
    [
      'EventAgentNotReady',
      { agentWorkMode: 'AgentAfterCallWork' },
      ['event STATUS_WRAPUP', 'set 9', 'status WRAPUP'],
    ],
    ['EventAgentNotReady', { agentWorkMode: 'Other' }, []],
    ['EventCustomerRing', {}, ['set 14', 'event OUTCALL_RUNING', 'status CALL_RUNING']],
    ['EventDialing', { callUuid: 'c1' }, ['set 6', 'status CALL_DIALING', 'event OUTCALL_DIALING']],
    [
      'EventRinging',
      { callType: 'Inbound' },
      ['set 7', 'status CALL_RINGING', 'event INCALL_RINGING'],
    ],
    [
      'EventRinging',
      { callType: 'Internal' },
      ['set 7', 'status CALL_RINGING', 'event INCALL_RINGING'],
    ],
    [
      'EventRinging',
      { callType: 'Outbound' },
      ['set 7', 'status CALL_RINGING', 'event INCALL_RINGING'],
    ],
    [
      'EventRinging',
      { callType: 'Consulted' },
      ['set 7', 'status CALL_RINGING', 'event CONSULT_RINGING'],
    ],
    ['EventRinging', { callType: 'Consult' }, ['set 7', 'status CALL_RINGING']],
    ['EventRtcJoin', {}, ['call 正在外呼', 'event RTC_JOIN']],
    [
      'EventEstablished',
      { callType: 'Outbound' },
      ['set 21', 'status CALL_ESTABLISHED', 'event muteStateChange', 'event OUTCALL_ESTABLISHED'],
    ],
    [
      'EventEstablished',
      { callType: 'Inbound' },
      ['set 22', 'status CALL_ESTABLISHED', 'event muteStateChange', 'event INCALL_ESTABLISHED'],
    ],
    [
      'EventEstablished',
      { callType: 'Internal' },
      ['set 22', 'status CALL_ESTABLISHED', 'event muteStateChange', 'event INCALL_ESTABLISHED'],
    ],
    [
      'EventEstablished',
      { callType: 'Consult' },
      ['status CALL_ESTABLISHED', 'event muteStateChange', 'event CONSULT_ESTABLISHED'],
    ],
    [
      'EventEstablished',
      { callType: 'Consulted' },
      ['status CALL_ESTABLISHED', 'event muteStateChange', 'event CONSULTED_ESTABLISHED'],
    ],
    [
      'EventEstablished',
      { callType: 'Monitor' },
      ['status CALL_ESTABLISHED', 'event muteStateChange'],
    ],
    ['EventPartyChanged', { callType: 'Inbound' }, ['status PARTY_CHANGED', 'event PARTY_CHANGED']],
    [
      'EventPartyChanged',
      { callType: 'Outbound' },
      ['status PARTY_CHANGED', 'event PARTY_CHANGED'],
    ],
    ['EventPartyChanged', { callType: 'Consult' }, ['status PARTY_CHANGED']],
    [
      'EventAbandoned',
      { callType: 'Outbound' },
      ['set 4', 'status READY', 'event OUTCALL_RELEASED'],
    ],
    ['EventAbandoned', { callType: 'Monitor' }, ['set 4', 'status READY', 'event INCALL_RELEASED']],
    ['EventAbandoned', {}, ['set 4', 'status READY']],
    ['EventHeld', {}, ['status HOLD', 'set 13', 'event STATUS_HOLD']],
    ['EventRetrieved', {}, ['event STATUS_RETRIEVE']],
    ['EventMonitoringNextCall', {}, ['event MONITOR']],
    ['EventMonitoringCancelled', {}, ['event MONITOR_CANCELLED']],
    ['EventError', {}, ['event ERROR']],
    ['EventAgentLogin', {}, []],
    ['EventSomethingNew', {}, []],
    ['EventAgentReady', { channel: 'ASR' }, []],
  ])('%s %j', async (type, fields, expected) => {
    const f = dispatching();
    await f.handle({ type, ...fields });
    expect(f.timeline).toEqual(expected);
  });

  it('status changes get the event without its type and channel; the logs get the logged copy', async () => {
    const f = dispatching();
    await f.handle({ type: 'EventAgentReady', channel: 'voice', userId: 'user-1', x: 1 });
    expect(f.host.callsOf('onAgentStatusChange')).toEqual([[4, { userId: 'user-1', x: 1 }]]);
    expect(f.store.get(f.agent.AgentStatusState)?.currentAgentStatus).toBe(4);
    const [log] = f.events('STATUS_READY');
    expect(log?.data).toMatchObject({ x: 1 });
    expect((log?.data as Record<string, unknown>).userId).not.toBe('user-1');
    expect(f.records.find((r) => r.log_type === 'agentStatus')?.data).toEqual({});
  });

  it('the agent logout closes the link with 4001', async () => {
    const f = dispatching();
    void f.wsConnect({});
    await f.handle({ type: 'EventAgentLogout' });
    expect(f.client().closes).toEqual([4001]);
    expect(f.timeline).toEqual(['set 23', 'event LOGOUT', 'status OFFLINE']);
  });

  it('the agent logout without a client only logs', async () => {
    const f = dispatching();
    await f.handle({ type: 'EventAgentLogout' });
    expect(f.timeline).toEqual(['set 23', 'event LOGOUT', 'status OFFLINE']);
  });

  it('an established call marks the talk start', async () => {
    const f = dispatching();
    jest.setSystemTime(1_700_000_005_000);
    await f.handle({ type: 'EventEstablished', callType: 'Outbound' });
    jest.setSystemTime(1_700_000_009_000);
    expect(f.context.getCallStartTime()).toBe(1_700_000_005_000);
    expect(f.events('muteStateChange')[0]?.data).toEqual({ status: false });
  });

  it('a failed status change does not stop the handling and goes no further than its own module', async () => {
    const f = dispatching();
    jest.spyOn(f.host.bridge, 'onAgentStatusChange').mockImplementation(() => {
      throw new Error('host gone');
    });
    await f.handle({ type: 'EventHeld' });
    expect(f.timeline).toEqual(['status HOLD', 'event STATUS_HOLD']);
    expect(f.ends('setAgentStatus')).toEqual([
      expect.objectContaining({ success: false, reason: 'host gone' }),
    ]);
    expect(f.uncaught).not.toHaveBeenCalled();
  });
});

describe('busy reasons', () => {
  it.each<[unknown, string | undefined]>([
    ['', 'BUSY'],
    [0, 'BUSY'],
    ['0', 'BUSY'],
    [1, 'REST'],
    ['1', 'REST'],
    [2, 'EAT'],
    ['3', 'TRAIN'],
    [4, 'MEETING'],
    [7, undefined],
    ['x', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reason code %j gives %s, and the agent is busy either way', async (reasonCode, status) => {
    const f = dispatching();
    await f.handle({ type: 'EventAgentNotReady', agentWorkMode: 'AgentPause', reasonCode });
    const [log] = f.records.filter((r) => r.log_type === 'agentStatus');
    if (status === undefined) expect(log).not.toHaveProperty('status');
    else expect(log?.status).toBe(status);
    expect(f.host.callsOf('onAgentStatusChange').map(([s]) => s)).toEqual([8]);
  });
});

describe('the waits of the out-call', () => {
  function waitModule(f: ReturnType<typeof dispatching>, traceId: string, key: string) {
    const wait = new f.trace.Module({ name: 'wait', traceId, defaultTraceStack: [key] });
    wait.startModule([]);
    wait.endModule(true);
    return wait;
  }

  it.each([
    ['EventDialing', 'WaitDialingTraceKey', 'dialingReceived'],
    ['EventRtcJoin', 'WaitAddRoomEventTraceKey', 'joinRoomEventRecived'],
  ])(
    '%s before the dial answer ends its wait once the dial has returned',
    async (type, traceId, key) => {
      const f = dispatching();
      const dial = f.context.createDialPromise();
      f.context.setDialPromise(dial);

      await f.handle({ type, callUuid: 'c1' });
      const wait = waitModule(f, traceId, key);
      await settle();
      expect(f.ends('wait')).toEqual([]);

      dial.resolve('c1');
      await settle();
      expect(f.ends('wait')).toEqual([
        expect.objectContaining({ success: true, module_id: wait.id }),
      ]);
    },
  );

  it('without a dial promise nothing waits on it', async () => {
    const f = dispatching();
    const wait = waitModule(f, 'WaitDialingTraceKey', 'dialingReceived');
    await f.handle({ type: 'EventDialing', callUuid: 'c1' });
    expect(f.ends('wait')).toEqual([]);
    expect(wait.traceStack).toEqual(['dialingReceived']);
  });
});

it('the device id configured as a number reaches the room join as text', async () => {
  const f = dispatching();
  f.call.is('c9');
  await f.handle({ type: 'EventRtcJoin', callUuid: 'c9', rtcInfo: { roomid: 'r1' } });
  const [start] = f.starts('rtcJoinRoom');
  expect(f.argsOf(start)).toEqual([
    { roomid: 'r1', userid: String(WS_CONFIG.talvexDeviceId), gcallid: 'c9' },
  ]);
});

describe('no event at all', () => {
  it.each([null, undefined])(
    '%p fails the step’s promise, never throws at its caller',
    async (value) => {
      const { dispatch, connectionModule } = dispatching();
      let outcome: Promise<void> | undefined;
      expect(() => {
        outcome = dispatch(value as never, connectionModule);
      }).not.toThrow();
      await expect(outcome).rejects.toThrow(TypeError);
    },
  );
});
