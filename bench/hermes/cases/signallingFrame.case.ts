/**
 * One signalling frame, from the socket to the change of the agent status cell: the frame enters
 * the SDK's own long-connection client at its socket's `onmessage`, as the in-process signalling
 * service delivers it, and the time is taken when the store's subscriber sees the change. Each
 * frame is timed alone, after the work of the one before has finished. Beside it, the least any
 * handler must do: parse the frame and its payload and set the cell.
 */
import { createStore } from 'jotai/vanilla';
import { AgentStatusState, EAgentStatus, type AgentStatusRecord } from '../../../src/agent';
import { createTestHost } from '../../../src/testing';
import { EWS_EVENTS, initWebsocketOperation } from '../../../src/signalling';
import { Module, eventCollector } from '../../../src/trace';
import {
  SIGNALLING_URL,
  createInProcessService,
  type InProcessSocket,
} from '../../launch/inProcessService';
import { median, settle } from '../engineMeasure';
import { finishWith, markEnd, markStart } from '../runtime';
import { answerPostsInProcess } from './inProcessPosts';

const BATCH = 100;
const ROUNDS = 10;
const AGENT_SERVICE = 'svc-agent';

const record: AgentStatusRecord = {
  currentAgentStatus: EAgentStatus.READY,
  agentBindRes: {
    talvexWsConfig: {
      talvexProductId: 3001,
      talvexAccessKey: 'access-key',
      talvexAppId: 5001,
      talvexDeviceId: 42,
      talvexServiceId: AGENT_SERVICE,
      talvexWsUrl: SIGNALLING_URL,
      rtcTalvexServiceId: 'svc-rtc',
    },
  },
};

/** Agent events that change the status each time: paused (busy), then ready, and so on. */
function frame(i: number): string {
  const common = { userId: 'u-7781', callUuid: `c-${i}`, transparentData: '{"uid":"u-7781"}' };
  const payload =
    i % 2 === 0
      ? { ...common, type: EWS_EVENTS.NOTREADY, agentWorkMode: 'AgentPause', reasonCode: 0 }
      : { ...common, type: EWS_EVENTS.READY };
  return JSON.stringify({
    kind: 'message',
    service: AGENT_SERVICE,
    method: 1,
    textPayload: JSON.stringify(payload),
  });
}

type Store = ReturnType<typeof createStore>;

async function timeFrames(deliver: (text: string) => void, store: Store, first: number) {
  let changedAt: number | undefined;
  const unsubscribe = store.sub(AgentStatusState, () => (changedAt = markEnd()));
  const samples: number[] = [];
  for (let i = first; i < first + BATCH; i += 1) {
    const text = frame(i);
    await settle();
    changedAt = undefined;
    const start = markStart();
    deliver(text);
    while (changedAt === undefined) await Promise.resolve();
    samples.push(((changedAt as number) - start) * 1000);
  }
  unsubscribe();
  return median(samples);
}

finishWith(async () => {
  answerPostsInProcess();
  eventCollector.send(); // the gate open, as during a call
  const host = createTestHost().install();
  const service = createInProcessService({
    agent: { businessLineId: '7', employeeId: 'E1' },
    onDial: () => undefined,
  });
  let socket: InProcessSocket | undefined;
  (globalThis as unknown as Record<string, unknown>).WebSocket = function CapturingSocket(
    url: string,
  ) {
    socket = new service.WebSocket(url);
    return socket;
  };
  const store = createStore();
  store.set(AgentStatusState, record);
  await initWebsocketOperation(store)({}, new Module({ name: 'login' }));
  const sdk = (text: string) => socket!.onmessage?.({ data: text });

  const bareStore = createStore();
  bareStore.set(AgentStatusState, record);
  const bare = (text: string) => {
    const message = JSON.parse(text) as { textPayload?: string };
    const payload = JSON.parse(message.textPayload ?? '{}') as { type?: string };
    const status = payload.type === EWS_EVENTS.READY ? EAgentStatus.READY : EAgentStatus.BUSY;
    bareStore.set(AgentStatusState, {
      ...bareStore.get(AgentStatusState)!,
      currentAgentStatus: status,
    });
  };

  let counter = 0;
  await timeFrames(sdk, store, (counter += BATCH)); // warm-up
  await timeFrames(bare, bareStore, (counter += BATCH));
  const ours: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    ours.push(await timeFrames(sdk, store, (counter += BATCH)));
    floor.push(await timeFrames(bare, bareStore, (counter += BATCH)));
    host.clear();
  }
  return { sdk: median(ours), bare: median(floor) };
});
