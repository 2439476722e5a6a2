/**
 * Runs every path on which the signalling handling drops a failure, in a plain Node
 * process: Jest's sandbox does not see unhandled rejections, a real process does. Prints
 * one JSON line with what escaped; `strayFailures.test.ts` runs it.
 */
import { createStore } from 'jotai/vanilla';
import { AgentStatusState } from '../../agent';
import { configure } from '../../config';
import { setBusinessLineId, setEmployeeId, createDialPromise, setDialPromise } from '../../context';
import { setUncaughtErrorHandler, type TWSOptions } from '../../host';
import { createTestHost } from '../../host/testing';
import { eventCollector } from '../../trace';
import { HostBridge } from '../../host';
import { initWebsocketOperation, startSignallingLaunch, watchNetwork } from '..';
import { FakeClient, WS_CONFIG } from './fakeClient';

const escaped: string[] = [];
process.on('unhandledRejection', (reason) => escaped.push(`unhandledRejection: ${String(reason)}`));
process.on('uncaughtException', (error) => escaped.push(`uncaughtException: ${String(error)}`));
setUncaughtErrorHandler((error) => escaped.push(`global handler: ${String(error)}`));

// The requests must fail, and fail on this machine: a closed loopback port.
configure({ serviceUrlProdCn: 'http://127.0.0.1:9', quenUrlCn: 'http://127.0.0.1:9/v1/json' });
eventCollector.pause();
for (const method of ['log', 'warn', 'error'] as const) console[method] = () => {};

// Waits shortened to nothing: this run is about where failures go, not about timing.
const realSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((fn: () => void) => realSetTimeout(fn, 1)) as typeof setTimeout;

const pause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

type Host = ReturnType<typeof createTestHost>;

/** A host whose status changes and room joins throw. */
function refusingHost(): Host {
  const host = createTestHost().install();
  host.bridge.onAgentStatusChange = () => {
    throw new Error('host refuses status');
  };
  host.bridge.startCall = () => {
    throw new Error('host refuses room');
  };
  return host;
}

/** The launch's call: dialled, its id still to come with the answer; its end reaches the host. */
function launchCall(answer: Promise<string>): void {
  let ended = false;
  startSignallingLaunch({
    identity: () => ({ state: 'pending', answer }),
    established: () => undefined,
    isEnded: () => ended,
    endCall: () => {
      if (!ended) HostBridge.endCall();
      ended = true;
    },
  });
}

/** Events whose handling fails on the way: the host refuses, the service's port is closed. */
async function failingEvents(host: Host, client: FakeClient, answerDial: () => void) {
  const agent = WS_CONFIG.talvexServiceId;
  client.push(agent, { type: 'EventDialing', callUuid: 'c1' });
  client.push(agent, { type: 'EventRtcJoin', callUuid: 'c1', rtcInfo: { roomid: 'r' } });
  client.push(agent, { type: 'EventAgentReady' });
  client.push(agent, 'not json');
  answerDial();
  // An early release: the voice-quality request is refused by the closed port.
  client.push(agent, { type: 'EventReleased', callUuid: 'c1', callType: 'Outbound' });
  client.push(WS_CONFIG.rtcTalvexServiceId, { opt: 'bye' });

  // A room join whose result report is refused.
  host.bridge.startCall = () => {};
  client.push(agent, { type: 'EventRtcJoin', callUuid: 'c1', rtcInfo: { roomid: 'r2' } });
  await pause(50);
  const uid = String(WS_CONFIG.talvexDeviceId);
  host.emit('onRoomStateChanged', { roomId: 'r2', uid, state: 1 });
  host.emit('onRoomStateChanged', { roomId: 'r2', uid, state: 0 });
}

async function main(): Promise<void> {
  const host = refusingHost();
  setBusinessLineId('bl');
  setEmployeeId('emp');
  const store = createStore();
  const clients: FakeClient[] = [];
  const wsConnect = initWebsocketOperation(store, {
    createClient: (options: TWSOptions) => {
      const client = new FakeClient(options);
      clients.push(client);
      return client;
    },
  });

  // A network reconnect before any agent status record: "wsConnect" fails.
  watchNetwork(wsConnect);
  host.emit('onNetworkChange', { enabled: true });
  host.emit('onNetworkChange', { enabled: true });
  await pause(20);

  store.set(AgentStatusState, {
    currentAgentStatus: 4,
    agentBindRes: { talvexWsConfig: WS_CONFIG },
  });
  const dial = createDialPromise();
  setDialPromise(dial);
  launchCall(dial.promise);
  // A link given up at the retry limit.
  void wsConnect({});
  const client = clients[0]!;
  client.closeWith();
  client.fail(5003);
  client.closeWith({ willReconnect: false });

  void wsConnect({});
  const second = clients[1]!;
  second.open();
  await failingEvents(host, second, () => dial.resolve('c1'));
  second.closeWith({ code: 1000, willReconnect: false });

  await pause(1500);
  process.stdout.write(
    `${JSON.stringify({ escaped, endCalls: host.callsOf('endCall').length })}\n`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stdout.write(`${JSON.stringify({ escaped: [`scenario: ${String(error)}`] })}\n`);
    process.exit(1);
  },
);
