import { WebSocket as NodeWebSocket } from 'ws';
import {
  eventually,
  startLoopbackServer,
  type LoopbackServer,
} from '../../host/tws/__tests__/loopbackServer';
import { WS_CONFIG, signallingFixture } from './signallingFixture';

// The real client over a real socket on 127.0.0.1: what "wsConnect" hands the client
// must reach the server's handshake, and what the server pushes must reach the handling.
let server: LoopbackServer;
const original = (globalThis as { WebSocket?: unknown }).WebSocket;

beforeEach(async () => {
  server = await startLoopbackServer();
  (globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  (globalThis as { WebSocket?: unknown }).WebSocket = original;
  jest.restoreAllMocks();
  await server.stop();
});

it('connects with the configuration and the stored token, routes a message and follows a kick-out', async () => {
  const f = signallingFixture();
  f.store.set(f.agent.AgentStatusState, {
    currentAgentStatus: f.agent.EAgentStatus.OFFLINE,
    agentBindRes: { talvexWsConfig: { ...WS_CONFIG, talvexWsUrl: server.url } },
  });
  f.context.getKeyValueStore().setItem('tolm-token-bl-1-emp-1', 'service-token');

  await f.signalling.initWebsocketOperation(f.store)({});

  expect(server.framesOf('hello')[0]?.frame).toMatchObject({
    productId: '1001',
    appId: '2002',
    deviceId: '42',
    service: WS_CONFIG.talvexServiceId,
    accessKey: WS_CONFIG.talvexAccessKey,
    params: { token: 'service-token' },
  });
  expect(f.ends('wsConnect')).toEqual([expect.objectContaining({ success: true })]);

  server.send({
    kind: 'message',
    service: WS_CONFIG.talvexServiceId,
    method: 1,
    textPayload: JSON.stringify({ type: 'EventAgentReady' }),
  });
  await eventually(() => f.host.callsOf('onAgentStatusChange').length === 1);
  expect(f.store.get(f.agent.AgentStatusState)?.currentAgentStatus).toBe(
    f.agent.EAgentStatus.READY,
  );

  // The service's kick-out is final: the agent is told why, and the client is let go.
  server.latest().close(4000, 'kicked out');
  await eventually(() => f.signalling.getWS() === undefined);
  expect(f.eventNames()).toContain('KICKOUT');
  expect(f.host.toasts).toEqual([f.context.locales('signed_in_elsewhere__the_line_was_closed')]);
  expect(f.wsLogs('close')[0]?.content).toMatchObject({ code: 4000, willReconnect: false });
});
