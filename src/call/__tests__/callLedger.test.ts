import type { KeyValueStore } from '../../context';
import { loadFlowWorld, settle, type FlowWorld } from './flowHarness';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const TEL = '13800000000';
const LEDGER = 'call-ledger';

/** A store that outlives a load of the SDK, as a host's persistent one does (text values). */
function persistentStore() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key: string) => entries.get(key),
    setItem: (key: string, value: unknown) => void entries.set(key, String(value)),
    removeItem: (key: string) => entries.delete(key),
  };
}

/** A loaded SDK for agent 7-E1 dialling TEL, with `store` as its key-value store when given. */
function launchedWorld(store?: ReturnType<typeof persistentStore>): FlowWorld {
  const world = loadFlowWorld();
  if (store) world.context.installKeyValueStore(store as unknown as KeyValueStore);
  world.context.setBusinessLineId('7');
  world.context.setEmployeeId('E1');
  world.context.setTel(TEL);
  return world;
}

async function launch(world: FlowWorld): Promise<void> {
  const done = world.flow.launchCall(world.store);
  await settle();
  await done;
}

const ledgerOf = (world: FlowWorld): Record<string, unknown>[] => {
  const text = world.context.getKeyValueStore().getItem<string>(LEDGER);
  return text === undefined ? [] : (JSON.parse(text) as Record<string, unknown>[]);
};

describe('the call ledger', () => {
  it('holds a dialled call by its id as text, without the number, until the service ends it', async () => {
    const world = launchedWorld();
    world.script.outcall.mockResolvedValue({ callUuid: 7001 });
    await launch(world);
    const [entry] = ledgerOf(world);
    expect(entry).toMatchObject({ agent: '7-E1', callUuid: '7001' });
    expect(world.context.getCallUuid()).toBe('7001');
    expect(JSON.stringify(ledgerOf(world))).not.toContain(TEL);
    // The service's release event of the call, its id as a number: the call is over.
    world.signalling.dispatchAgentEventOperation(world.store)({
      type: 'EventReleased',
      callUuid: 7001,
      callType: 'Outbound',
    });
    await settle();
    expect(ledgerOf(world)).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    [
      'a dial answer that cannot be read',
      () => Promise.reject(new SyntaxError('Unexpected token < in JSON')),
    ],
    [
      'a dial that throws at once',
      () => {
        throw new Error('the request could not be made');
      },
    ],
  ])(
    '%s: the dial settles, the call is looked for, released, and the screen closes',
    async (_case, dial) => {
      const world = launchedWorld();
      world.script.outcall.mockImplementation(dial as never);
      world.script.statusRecord.mockResolvedValue({
        currentAgentStatus: world.agent.EAgentStatus.CALL_DIALING,
        registerAddressResp: {
          agentCallInfo: { callUuid: 'placed-1', customerNumber: TEL, callType: 'Outbound' },
        },
      });
      await launch(world);
      await settle();
      await expect(world.context.getDialPromise()!.promise).resolves.toBe('');
      expect(world.script.releaseCall).toHaveBeenCalledTimes(1);
      expect(ledgerOf(world)).toEqual([]);
      expect(world.host.toasts).toHaveLength(1);
      jest.advanceTimersByTime(3000);
      expect(world.host.callsOf('endCall')).toHaveLength(1);
    },
  );

  it('a call of the same agent to another number, found in the status, is not ours: left alone', async () => {
    const world = launchedWorld();
    world.script.outcall.mockRejectedValue(new SyntaxError('Unexpected token < in JSON'));
    world.script.statusRecord.mockResolvedValue({
      currentAgentStatus: world.agent.EAgentStatus.CALL_OUTBOUND,
      registerAddressResp: {
        agentCallInfo: { callUuid: 'theirs', customerNumber: '13911112222', callType: 'Outbound' },
      },
    });
    await launch(world);
    await settle();
    expect(world.script.releaseCall).not.toHaveBeenCalled();
    expect(ledgerOf(world)).toEqual([]);
  });

  it('a release that fails is retried with growing pauses, within its bound', async () => {
    const world = launchedWorld();
    world.script.hangup.mockRejectedValue(new Error('release failed'));
    world.script.releaseCall.mockRejectedValue(new Error('release failed'));
    world.script.statusRecord.mockResolvedValue({
      currentAgentStatus: world.agent.EAgentStatus.CALL_OUTBOUND,
      registerAddressResp: { agentCallInfo: { callUuid: 'call-1', customerNumber: TEL } },
    });
    await launch(world);
    world.flow
      .hangUpOperation(world.store)()
      .catch(() => undefined);
    await settle();
    const tries: number[] = [];
    for (let second = 1; second <= 400; second += 1) {
      await jest.advanceTimersByTimeAsync(1000);
      tries.push(world.script.releaseCall.mock.calls.length);
    }
    // The ledger's first try at once, then pauses of 1, 2, 4, 8, 16 s and 30 s each after, for
    // the five minutes of the bound: tries at 0, 1, 3, 7, 15, 31, 61, …, 271 s; none after.
    expect(tries[0]).toBe(2);
    expect(tries[2]).toBe(3);
    expect(tries[6]).toBe(4);
    expect(tries[299]).toBe(14);
    expect(tries.at(-1)).toBe(14);
  });

  it('a call left by an earlier load is released, through a persistent store, before the next dial', async () => {
    const store = persistentStore();
    const first = launchedWorld(store);
    first.script.outcall.mockResolvedValue({ callUuid: 'left-1' });
    await launch(first);
    // The app is killed while talking: nothing released the call.
    expect(JSON.parse(store.entries.get(LEDGER)!)).toEqual([
      expect.objectContaining({ callUuid: 'left-1' }),
    ]);

    const next = launchedWorld(store);
    next.script.statusRecord.mockResolvedValue({
      currentAgentStatus: next.agent.EAgentStatus.CALL_OUTBOUND,
      registerAddressResp: { agentCallInfo: { callUuid: 'left-1', customerNumber: TEL } },
    });
    const order: string[] = [];
    next.script.releaseCall.mockImplementation(async () => void order.push('release'));
    next.script.outcall.mockImplementation(async () => {
      order.push('dial');
      return { callUuid: 'new-1' };
    });
    await launch(next);
    await settle();
    expect(order).toEqual(['release', 'dial']);
    expect(JSON.parse(store.entries.get(LEDGER)!)).toEqual([
      expect.objectContaining({ callUuid: 'new-1' }),
    ]);
  });
});

describe('launches own their calls', () => {
  it('a second launch for the same number while the call is under way takes it over: one dial', async () => {
    const world = launchedWorld();
    let answer!: (value: unknown) => void;
    world.script.outcall.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = world.flow.launchCall(world.store);
    await settle();
    expect(world.script.outcall).toHaveBeenCalledTimes(1);
    const otherScreen = (require('jotai/vanilla') as typeof import('jotai/vanilla')).createStore();
    const second = world.flow.launchCall(otherScreen);
    answer({ callUuid: 'call-1' });
    await settle();
    await Promise.all([first, second]);
    expect(world.script.outcall).toHaveBeenCalledTimes(1);
    expect(otherScreen.get(world.agent.AgentStatusState)).toBe(
      world.store.get(world.agent.AgentStatusState),
    );
    await world.flow.hangUpOperation(otherScreen)();
    jest.advanceTimersByTime(3000);
    expect(world.script.hangup).toHaveBeenCalledTimes(1);
    expect(world.host.callsOf('endCall')).toHaveLength(1);
  });
});
