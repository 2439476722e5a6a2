/**
 * Memory over a long call: two hours of a talking full view on fake timers — the talk
 * timer, a volume report every second, a call event every minute (its personal fields
 * encrypted in its logs), and every ten minutes a network loss (the link
 * closes and retries) and its return five seconds later (the link opens again). Reports
 * the heap after a full collection at the start, after one hour and after two, with the
 * sizes of what the SDK keeps: the trace registry, the two encryption caches and the
 * collector's cache. Prints its figures and asserts nothing; run with
 * `npm run bench -- memory` (the runner gives Node `--expose-gc`).
 */
import { act, render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { AgentStatusState, EAgentStatus } from '../src/agent';
import { getKeyValueStore, setCallStartTime, setCallUuid } from '../src/context';
import {
  uninstallHost,
  type TWSCloseEvent,
  type TWSMessageEvent,
  type TWSOptions,
} from '../src/host';
import { createTestHost, type TestHost } from '../src/testing';
import { FullCallView } from '../src/screen';
import {
  EWS_EVENTS,
  initWebsocketOperation,
  watchNetwork,
  type SignallingClient,
} from '../src/signalling';
import { Module, eventCollector, traceFacility } from '../src/trace';

// Every LRU cache the SDK makes (the encryption's result and derived-key caches), so
// their sizes can be read without reaching into the module. The list hangs on the global
// object: the SDK's modules load, and make their caches, before this file's own lines run.
type TrackedCache = { max: number; size: number };
const trackedCaches = (): TrackedCache[] => {
  const global = globalThis as { benchLruCaches?: TrackedCache[] };
  return (global.benchLruCaches ??= []);
};
jest.mock('lru.min', () => {
  const actual = jest.requireActual<typeof import('lru.min')>('lru.min');
  const createLRU: typeof actual.createLRU = (options) => {
    const cache = actual.createLRU(options);
    const global = globalThis as { benchLruCaches?: TrackedCache[] };
    (global.benchLruCaches ??= []).push(cache);
    return cache;
  };
  return { ...actual, createLRU };
});

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const LOSS_EVERY = 10 * MINUTE;
const LOSS_LASTS = 5 * SECOND;

const print = (line: string) => process.stdout.write(`${line}\n`);

// React Native's Jest setup makes `performance.now` a `jest.fn`, which keeps every call;
// React reads the clock a few dozen times per render, so over two hours of ticks that
// record alone grew the heap by about 45 MB an hour. No app has it: the clock here stays
// the same, without the record (React holds this very object, so the function is replaced
// on it, before the fake timers install their own).
(globalThis.performance as { now: () => number }).now = () => Date.now();
const gc = (globalThis as { gc?: () => void }).gc;

/** A client double: the benchmark closes and opens the link as a network loss would. */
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

const lost: TWSCloseEvent = {
  type: 'close',
  code: 1006,
  reason: 'network lost',
  wasClean: false,
  willReconnect: true,
};

/**
 * A call event once a minute (party changed, retrieved, in turn), with the personal fields
 * the encryption caches hold: the agent's user id and the called number.
 */
function callEvent(elapsed: number): TWSMessageEvent {
  const type = (elapsed / MINUTE) % 2 < 1 ? EWS_EVENTS.PARTY_CHANGED : EWS_EVENTS.RETRIEVE;
  const payload = {
    type,
    callType: 'Outbound',
    callUuid: 'call-uuid-1',
    userId: 'u-7781',
    calleder: '13800000000',
    transparentData: JSON.stringify({ uid: 'u-7781' }),
  };
  return {
    type: 'message',
    message: { service: 'svc-agent', method: 1, textPayload: JSON.stringify(payload) },
  };
}

interface Snapshot {
  label: string;
  heap: number;
  registry: number;
  caches: string;
  collectorCache: number;
  connectionKeys: number;
}

let host: TestHost;
let posts = 0;

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2024, 0, 1, 9) });
  host = createTestHost().install();
  globalThis.fetch = (async () => {
    posts += 1;
    return { ok: true, status: 204 } as Response;
  }) as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
  uninstallHost();
});

/** Real time the simulated two hours may take; typically a few seconds. */
const RUN_TIMEOUT_MS = 300_000;

/** A talking call: the agent status record, the call's id and start, the link up, the full view. */
async function startTalkingCall() {
  const store = createStore();
  store.set(AgentStatusState, {
    currentAgentStatus: EAgentStatus.CALL_OUTBOUND,
    agentBindRes: {
      talvexWsConfig: {
        talvexServiceId: 'svc-agent',
        rtcTalvexServiceId: 'svc-rtc',
        talvexWsUrl: 'ws://127.0.0.1:9/ws',
        talvexAccessKey: 'access-key',
      },
    },
  });
  setCallUuid('call-uuid-1');
  setCallStartTime();
  eventCollector.send();

  let client: BenchClient | undefined;
  const wsConnect = initWebsocketOperation(store, {
    createClient: (options) => (client = new BenchClient(options)),
  });
  const connecting = wsConnect({}, new Module({ name: 'login' }));
  const connection = [...traceFacility.registry.moduleMap.values()].find(
    (module) => module.name === 'wsConnect',
  )!;
  client!.onopen?.({ type: 'open' });
  await connecting;
  const watching = watchNetwork(wsConnect);
  host.emit('onNetworkChange', { enabled: true }); // the first report arms the watcher

  await render(
    <Provider store={store}>
      <FullCallView />
    </Provider>,
  );
  return { client: client!, connection, watching };
}

type TalkingCall = Awaited<ReturnType<typeof startTalkingCall>>;

/** What the SDK holds now, after a full collection. */
function snapshotOf(label: string, call: TalkingCall): Snapshot {
  host.clear(); // the double's own records of bridge calls and toasts
  gc?.();
  gc?.();
  eventCollector.writeCache(); // what waits to be cached, and the stored text, now
  const stored = getKeyValueStore().getItem<string>(eventCollector.cacheKey);
  return {
    label,
    heap: process.memoryUsage().heapUsed,
    registry: traceFacility.registry.moduleMap.size,
    caches: trackedCaches()
      .map((cache) => `${cache.size}/${cache.max}`)
      .join(', '),
    collectorCache: stored === undefined ? 0 : (JSON.parse(stored) as unknown[]).length,
    connectionKeys: call.connection.traceStack.length,
  };
}

/** The call's clock: one second at a time, with the network going and coming when told. */
function callClock({ client }: TalkingCall) {
  let elapsed = 0;
  /** One second of the call; the network goes away or comes back first when told. */
  const second = async (network?: 'lose' | 'restore') => {
    await act(async () => {
      if (network === 'lose') {
        host.emit('onNetworkChange', { enabled: false });
        client.onclose?.(lost);
      } else if (network === 'restore') {
        host.emit('onNetworkChange', { enabled: true });
        client.onopen?.({ type: 'open' });
      }
      if (elapsed % MINUTE === 30 * SECOND) client.onmessage?.(callEvent(elapsed));
      host.emit('onAudioPropertiesReport', {
        eventName: 'onLocalAudioPropertiesReport',
        value: { volume: elapsed % 255 },
      });
      jest.advanceTimersByTime(SECOND);
    });
    if (elapsed % (10 * MINUTE) === 0) host.clear();
    elapsed += SECOND;
  };
  return {
    second,
    /** The call until `until`, with a short loss every ten minutes. */
    async run(until: number) {
      while (elapsed < until) {
        const sinceLoss = elapsed % LOSS_EVERY;
        if (elapsed > 0 && sinceLoss === 0) await second('lose');
        else if (elapsed > LOSS_EVERY && sinceLoss === LOSS_LASTS) await second('restore');
        else await second();
      }
    },
    /** The call until `until` with the network away the whole time. */
    async away(until: number) {
      await second('lose');
      while (elapsed < until) await second();
    },
  };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function printFigures(snapshots: Snapshot[]): void {
  print(
    'memory, two-hour call (talk timer, volume report every second, call event every minute, loss every 10 min):',
  );
  for (const s of snapshots) {
    print(
      `  ${s.label.padEnd(14)} heap ${mb(s.heap).padStart(9)}  registry ${s.registry}  encryption caches ${s.caches}  collector cache ${s.collectorCache}  connection module keys ${s.connectionKeys}`,
    );
  }
  const [start, hour, twoHours, away, back] = snapshots as [
    Snapshot,
    Snapshot,
    Snapshot,
    Snapshot,
    Snapshot,
  ];
  print(`  ratio heap 2 h / 1 h: ${(twoHours.heap / hour.heap).toFixed(3)}`);
  print(
    `  growth 1 h → 2 h: ${mb(twoHours.heap - hour.heap)}, start → 1 h: ${mb(hour.heap - start.heap)}`,
  );
  print(
    `  one-hour outage (gate closed): collector cache ${away.collectorCache} records, heap ${mb(away.heap - twoHours.heap)} over the 2-hour figure, ${((away.heap - twoHours.heap) / away.collectorCache).toFixed(0)} bytes per cached record; after the return ${back.collectorCache} left`,
  );
  print(`  posts to the collector: ${posts}`);
}

it(
  'holds memory bounded over a two-hour call',
  async () => {
    if (!gc)
      print('memory: no global gc (run through `npm run bench -- memory`); heap figures are rough');
    const call = await startTalkingCall();
    const clock = callClock(call);
    const snapshots: Snapshot[] = [];

    await clock.run(MINUTE); // past the first minute, so start-up allocations are not counted as growth
    snapshots.push(snapshotOf('start (1 min)', call));
    await clock.run(HOUR);
    snapshots.push(snapshotOf('1 hour', call));
    await clock.run(2 * HOUR);
    snapshots.push(snapshotOf('2 hours', call));
    // Our collector's gate stays closed while the network is away, so every record waits in
    // its cache: an hour without a network shows what that costs, and what the return sends.
    await clock.away(3 * HOUR);
    snapshots.push(snapshotOf('outage, 1 h', call));
    await clock.second('restore');
    for (let i = 0; i < 10; i += 1) await clock.second();
    snapshots.push(snapshotOf('back, +10 s', call));
    call.watching.remove();

    printFigures(snapshots);
  },
  RUN_TIMEOUT_MS,
);
