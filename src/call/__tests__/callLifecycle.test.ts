import { loadFlowWorld, settle, type FlowWorld } from './flowHarness';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A step of the scripted service that answers only when the test says so. */
function held<T>(mock: jest.Mock): (value: T) => void {
  let answer!: (value: T) => void;
  mock.mockImplementation(() => new Promise<T>((resolve) => (answer = resolve)));
  return (value) => answer(value);
}

/** A launch: a fresh lifecycle, then the flow, as the call controller starts it. */
async function launch(world: FlowWorld): Promise<void> {
  void world.flow.launchCall(world.store);
  await settle();
}

const hangUp = async (world: FlowWorld): Promise<void> => {
  void world.flow.hangUpOperation(world.store)();
  await settle();
};

const END_THE_CALL = 'end_the_call';

describe('the lifecycle of a launch', () => {
  it('goes from the flow to the dial, the answer, the call, the release and the end', async () => {
    const world = loadFlowWorld();
    const phases = () => world.flow.currentSession().phase;
    const getToken = held<string>(world.script.getToken);
    const outcall = held<unknown>(world.script.outcall);
    const seen: string[] = [];
    await launch(world);
    seen.push(phases());
    getToken('token');
    await settle();
    seen.push(phases());
    outcall({ callUuid: 'call-1' });
    await settle();
    seen.push(phases());
    world.flow.currentSession().callEstablished();
    seen.push(phases());
    await hangUp(world);
    seen.push(phases());
    jest.advanceTimersByTime(3000);
    seen.push(phases());
    expect(seen).toEqual([
      'flowRunning',
      'dialSent',
      'callIdKnown',
      'inCall',
      'releasing',
      'ended',
    ]);
  });

  it('hands the signalling the call: pending while the dial is out, known once answered', async () => {
    const world = loadFlowWorld();
    const outcall = held<unknown>(world.script.outcall);
    const identities: unknown[] = [];
    const start = jest.spyOn(world.signalling, 'startSignallingLaunch');
    await launch(world);
    const port = start.mock.calls[0]![0];
    identities.push(port.identity().state);
    outcall({ callUuid: 'call-7' });
    await settle();
    identities.push(port.identity());
    expect(identities).toEqual(['pending', { state: 'known', callUuid: 'call-7' }]);
    expect(port.isEnded()).toBe(false);
    port.endCall();
    expect([port.isEnded(), world.host.callsOf('endCall').length]).toEqual([true, 1]);
  });
});

describe('a hang-up once the dial is out', () => {
  it('after the dial answer, before any event: the call is released whatever the status says', async () => {
    const world = loadFlowWorld();
    await launch(world);
    // No event has come: the status cell says nothing of a call.
    expect(world.store.get(world.agent.AgentStatusState)).toBeUndefined();
    await hangUp(world);
    expect(world.script.hangup).toHaveBeenCalledTimes(1);
    expect(world.host.toasts).toEqual([world.context.locales(END_THE_CALL)]);
    expect(world.host.callsOf('endCall')).toHaveLength(0);
    jest.advanceTimersByTime(3000);
    expect(world.host.callsOf('endCall')).toHaveLength(1);
  });

  it('while the dial is out: the release waits for the answer, even past the close', async () => {
    const world = loadFlowWorld();
    const outcall = held<unknown>(world.script.outcall);
    await launch(world);
    await hangUp(world);
    jest.advanceTimersByTime(3000);
    expect(world.host.callsOf('endCall')).toHaveLength(1);
    expect(world.script.hangup).not.toHaveBeenCalled();
    outcall({ callUuid: 'call-late' });
    await settle();
    expect(world.script.hangup).toHaveBeenCalledTimes(1);
    // A dial answered after the hang-up opens no waits: nothing would end them.
    expect(world.trace.getModuleIdByTraceId('WaitDialingTraceKey')).toBeUndefined();
    expect(world.host.toasts).toEqual([world.context.locales(END_THE_CALL)]);
  });

  it('while the dial is out and the dial then fails: nothing to release', async () => {
    const world = loadFlowWorld();
    let fail!: (error: Error) => void;
    world.script.outcall.mockImplementation(() => new Promise((_r, reject) => (fail = reject)));
    await launch(world);
    await hangUp(world);
    fail(new Error('dial refused'));
    await settle();
    jest.advanceTimersByTime(3000);
    expect(world.script.hangup).not.toHaveBeenCalled();
    // The hang-up is ending the call: the flow's failure shows nothing and starts no second one.
    expect(world.host.toasts).toEqual([world.context.locales(END_THE_CALL)]);
    expect(world.ends('autoDestroyCallAfterCallOutFailed')).toHaveLength(0);
    expect(world.host.callsOf('endCall')).toHaveLength(1);
  });
});

describe('a hang-up before the dial', () => {
  it.each<[string, keyof FlowWorld['script'], (keyof FlowWorld['script'])[]]>([
    [
      'the token exchange',
      'getToken',
      ['autoBind', 'getAgentStatus', 'wsConnect', 'autoLogin', 'outcall'],
    ],
    ['the status read', 'getAgentStatus', ['wsConnect', 'autoLogin', 'outcall']],
    ['the link', 'wsConnect', ['autoLogin', 'outcall']],
    ['the login', 'autoLogin', ['outcall']],
  ])(
    'during %s: the screen closes at once and the flow takes no further step',
    async (_n, at, never) => {
      const world = loadFlowWorld();
      const answer = held<unknown>(world.script[at]);
      await launch(world);
      await hangUp(world);
      expect(world.host.callsOf('endCall')).toHaveLength(1);
      answer(undefined);
      await settle();
      jest.advanceTimersByTime(30_000);
      for (const step of never)
        expect([step, world.script[step].mock.calls.length]).toEqual([step, 0]);
      expect(world.script.hangup).not.toHaveBeenCalled();
      expect(world.host.toasts).toEqual([]);
      expect(world.host.callsOf('endCall')).toHaveLength(1);
    },
  );

  it('before the dial with a call the status shows (one the agent held): it is left alone', async () => {
    const world = loadFlowWorld();
    const login = held<unknown>(world.script.autoLogin);
    world.script.getAgentStatus.mockImplementation(async (store) => {
      store.set(world.agent.AgentStatusState, {
        currentAgentStatus: world.agent.EAgentStatus.CALL_OUTBOUND,
        registerAddressResp: { agentCallInfo: { callUuid: 'theirs', customerNumber: '1' } },
      });
    });
    await launch(world);
    await hangUp(world);
    login(undefined);
    await settle();
    expect(world.script.hangup).not.toHaveBeenCalled();
    expect(world.script.releaseCall).not.toHaveBeenCalled();
    expect(world.script.outcall).not.toHaveBeenCalled();
    expect(world.host.callsOf('endCall')).toHaveLength(1);
  });
});

describe('the notice of the hang-up', () => {
  it('after the close nothing of the call is shown: "end_the_call" comes with the hang-up', async () => {
    const world = loadFlowWorld();
    await launch(world);
    await hangUp(world);
    // The release event ends the call before the delayed close.
    world.flow.endCall();
    const shown = world.host.toasts.length;
    jest.advanceTimersByTime(3000);
    expect(world.host.toasts).toHaveLength(shown);
    expect(world.host.toasts).toEqual([world.context.locales(END_THE_CALL)]);
    expect(world.host.callsOf('endCall')).toHaveLength(1);
  });
});

describe('no dial without a signalling link', () => {
  it('a link given up before it opened: the flow fails with its own notice; no login, no dial', async () => {
    const world = loadFlowWorld();
    world.script.wsConnect.mockResolvedValue('givenUp');
    await launch(world);
    await settle();
    const notice = world.context.locales('the_link_could_not_be_set_up__the_call_was_not_placed');
    expect(world.host.toasts).toEqual([notice]);
    expect(world.script.autoLogin).not.toHaveBeenCalled();
    expect(world.script.outcall).not.toHaveBeenCalled();
    expect(world.ends('login').map((r) => [r.success, r.reason])).toEqual([[false, notice]]);
    // Nothing was dialled and the status shows no call: the screen closes at once.
    expect(world.script.hangup).not.toHaveBeenCalled();
    expect(world.host.callsOf('endCall')).toHaveLength(1);
  });
});

describe('every launch runs its own call', () => {
  it('a second launch in the same loaded system reaches the host again', async () => {
    const world = loadFlowWorld();
    for (let i = 0; i < 2; i += 1) {
      await launch(world);
      await hangUp(world);
      jest.advanceTimersByTime(3000);
    }
    expect(world.host.callsOf('endCall')).toHaveLength(2);
    expect(world.script.hangup).toHaveBeenCalledTimes(2);
  });

  it('a launch that replaces a running one stops it: the earlier flow dials nobody', async () => {
    const world = loadFlowWorld();
    const firstToken = held<string>(world.script.getToken);
    await launch(world);
    world.script.getToken.mockImplementation(async () => 'token');
    await launch(world);
    firstToken('token');
    await settle();
    expect(world.script.outcall).toHaveBeenCalledTimes(1);
    // The earlier call's leftovers never reach the host, which shows the new launch's screen.
    expect(world.host.callsOf('endCall')).toHaveLength(0);
  });
});
