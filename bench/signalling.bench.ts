/**
 * One signalling message on the UI thread: from the client's `onmessage` to the change
 * of the agent status cell, and until all the work it started (its logs, with personal
 * fields encrypted) has finished. Beside it, in the same run, the least any handler must
 * do for the same change: parse the payload and set the cell.
 */
import { createStore } from 'jotai/vanilla';
import { AgentStatusState, EAgentStatus, type AgentStatusRecord } from '../src/agent';
import { type TWSMessageEvent, type TWSOptions } from '../src/host';
import { createTestHost } from '../src/testing';
import { EWS_EVENTS, initWebsocketOperation, type SignallingClient } from '../src/signalling';
import { Module } from '../src/trace';
import { fmt, median, now } from './measure';
import { openCollector, quietConsole, settle, stubNetwork } from './sdkHarness';

const BATCH = 200;
const ROUNDS = 30;
const AGENT_SERVICE = 'svc-agent';

stubNetwork();
openCollector();
const print = quietConsole();
const host = createTestHost().install();

const record: AgentStatusRecord = {
  currentAgentStatus: EAgentStatus.READY,
  agentBindRes: {
    talvexWsConfig: {
      talvexProductId: 1001,
      talvexAccessKey: 'access-key',
      talvexAppId: 2002,
      talvexDeviceId: 42,
      talvexServiceId: AGENT_SERVICE,
      talvexWsUrl: 'ws://127.0.0.1:9/ws',
      rtcTalvexServiceId: 'svc-rtc',
    },
  },
};

/** Agent events that change the status each time: ready, then paused (busy), and so on. */
function agentEvent(i: number): TWSMessageEvent {
  const common = {
    userId: 'u-7781',
    callUuid: `c-${i}`,
    transparentData: JSON.stringify({ uid: 'u-7781', source: 'app' }),
  };
  const payload =
    i % 2 === 0
      ? { ...common, type: EWS_EVENTS.NOTREADY, agentWorkMode: 'AgentPause', reasonCode: 0 }
      : { ...common, type: EWS_EVENTS.READY };
  return {
    type: 'message',
    message: { service: AGENT_SERVICE, method: 1, textPayload: JSON.stringify(payload) },
  };
}

/** A client double: the benchmark delivers messages through its `onmessage`. */
class BenchClient implements SignallingClient {
  onopen: SignallingClient['onopen'] = null;
  onmessage: SignallingClient['onmessage'] = null;
  onerror: SignallingClient['onerror'] = null;
  onclose: SignallingClient['onclose'] = null;
  constructor(readonly options: TWSOptions) {}
  send(): boolean {
    return true;
  }
  close(): void {}
  removeEventListener(): void {}
}

type Deliver = (event: TWSMessageEvent) => void;
type Timed = { toStatus: number; allWork: number };

/**
 * Per message, two ways. Arrival to status change: each message alone, with the work of
 * the one before finished, timed to the moment the cell's subscriber hears the change.
 * All its work: a batch delivered back to back and run to the end, divided by its size.
 */
async function time(
  deliver: Deliver,
  store: ReturnType<typeof createStore>,
  first: number,
): Promise<Timed> {
  let changedAt: bigint | undefined;
  const unsubscribe = store.sub(AgentStatusState, () => (changedAt = now()));
  const toStatus: number[] = [];
  for (let i = first; i < first + BATCH; i += 1) {
    const event = agentEvent(i);
    await settle();
    changedAt = undefined;
    const t = now();
    deliver(event);
    while (changedAt === undefined) await Promise.resolve();
    toStatus.push(Number(changedAt - t));
  }
  await settle();
  const events = Array.from({ length: BATCH }, (_v, i) => agentEvent(first + i));
  const t0 = now();
  for (const event of events) deliver(event);
  await settle();
  const allWork = Number(now() - t0) / BATCH;
  unsubscribe();
  host.clear(); // the double records every bridge call; the SDK keeps nothing of them
  return { toStatus: median(toStatus), allWork };
}

async function main(): Promise<void> {
  const store = createStore();
  store.set(AgentStatusState, record);
  let client: BenchClient | undefined;
  const wsConnect = initWebsocketOperation(store, {
    createClient: (options) => (client = new BenchClient(options)),
  });
  const connecting = wsConnect({}, new Module({ name: 'login' }));
  client!.onopen?.({ type: 'open' });
  await connecting;
  const sdk: Deliver = (event) => client!.onmessage?.(event);

  const bareStore = createStore();
  bareStore.set(AgentStatusState, record);
  const bare: Deliver = (event) => {
    const payload = JSON.parse(event.message.textPayload ?? '{}') as { type?: string };
    const status = payload.type === EWS_EVENTS.READY ? EAgentStatus.READY : EAgentStatus.BUSY;
    bareStore.set(AgentStatusState, {
      ...bareStore.get(AgentStatusState)!,
      currentAgentStatus: status,
    });
  };

  let counter = 0;
  for (let i = 0; i < 3; i += 1) {
    await time(sdk, store, (counter += BATCH));
    await time(bare, bareStore, (counter += BATCH));
  }
  const ours: Timed[] = [];
  const floor: Timed[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    ours.push(await time(sdk, store, (counter += BATCH)));
    floor.push(await time(bare, bareStore, (counter += BATCH)));
  }
  const m = (list: Timed[], key: keyof Timed) => median(list.map((r) => r[key])) / 1000;
  print('signalling message, agent event that changes the status (ready / paused):');
  print(`  onmessage to status change:           ${fmt(m(ours, 'toStatus'))} µs`);
  print(`  all its work (logs included), per message: ${fmt(m(ours, 'allWork'))} µs`);
  print(`  bare parse and set, to status change: ${fmt(m(floor, 'toStatus'))} µs`);
  print(`  ratio to status change, SDK / bare: ${fmt(m(ours, 'toStatus') / m(floor, 'toStatus'))}`);
  print(`  bare parse and set, all work:         ${fmt(m(floor, 'allWork'))} µs`);
  print(`  ratio all work, SDK / bare:         ${fmt(m(ours, 'allWork') / m(floor, 'allWork'))}`);
}

main().catch((error: unknown) => {
  print(String(error));
  process.exit(1);
});
