import WebSocket from 'ws';
import { TWS, type TWSCloseEvent, type TWSErrorEvent, type TWSMessage } from '../../src/host';
import { startSimulator, type RunningSimulator } from '../startSimulator';
import { FAST, register, signIn, waitFor, type WsConfig } from './wire';

// The SDK's own long-connection client against the simulator: both sides of the protocol agree.

let sim: RunningSimulator;
let client: TWS | undefined;

beforeAll(async () => {
  sim = await startSimulator({ timing: FAST });
});
afterAll(() => sim.close());
afterEach(() => {
  client?.removeEventListener();
  client?.close();
  client = undefined;
  sim.control.setScenario('happy');
});

function open(config: WsConfig, token: string, maxRetries = 5) {
  const seen = {
    opens: 0,
    messages: [] as TWSMessage[],
    errors: [] as TWSErrorEvent[],
    closes: [] as TWSCloseEvent[],
    paramCalls: 0,
  };
  client = new TWS({
    fpID: String(config.talvexProductId),
    accessKey: config.talvexAccessKey,
    aID: String(config.talvexAppId),
    deviceID: String(config.talvexDeviceId),
    service: config.talvexServiceId,
    url: config.talvexWsUrl,
    ws: WebSocket,
    customParams: () => {
      seen.paramCalls += 1;
      return { token };
    },
    maxRetries,
    initReconnectInterval: 5,
    maxReconnectInterval: 5,
    uptimeInterval: 50,
    pingInterval: 20,
    pingTimeoutInterval: 200,
  });
  client.onopen = () => (seen.opens += 1);
  client.onmessage = (e) => seen.messages.push(e.message);
  client.onerror = (e) => seen.errors.push(e);
  client.onclose = (e) => seen.closes.push(e);
  return seen;
}

async function agent() {
  const token = await signIn(sim);
  return { token, config: (await register(sim, token)).agentBindRes.talvexWsConfig };
}

describe('the TWS client on the simulator', () => {
  it('opens, keeps the heartbeat, receives pushed events and sends DTMF', async () => {
    const { token, config } = await agent();
    const seen = open(config, token);
    await waitFor(() => seen.opens === 1);
    sim.control.push('agent', { type: 'EventAgentReady' });
    await waitFor(() => seen.messages.length === 1);
    expect(seen.messages[0]).toEqual({
      service: 'svc-agent',
      method: 1,
      textPayload: '{"type":"EventAgentReady"}',
    });
    client!.send(JSON.stringify({ uuid: 'uuid', opt: 'dtmf', value: '7' }), {
      method: 1,
      service: config.rtcTalvexServiceId,
    });
    await waitFor(() => sim.control.agent().dtmf.length === 1);
    // Several heartbeats went by and each was answered: the link never broke.
    await waitFor(() => sim.control.received().length === 1 && pings() >= 3);
    expect(seen.closes).toEqual([]);
  });

  it('reconnects after the scenario drops the link, with the token asked for again', async () => {
    sim.control.setScenario('signallingDrops', { drops: 2, afterMs: 5 });
    const { token, config } = await agent();
    const seen = open(config, token);
    await waitFor(() => seen.opens === 3);
    expect(seen.closes.map((c) => [c.code, c.willReconnect])).toEqual([
      [1006, true],
      [1006, true],
    ]);
    expect(seen.paramCalls).toBe(3);
  });

  it('gives up with 5003 when the simulator refuses every handshake', async () => {
    sim.control.setScenario('signallingRefused');
    const { token, config } = await agent();
    const seen = open(config, token, 2);
    await waitFor(() => seen.errors.some((e) => e.code === 5003));
    expect(seen.opens).toBe(0);
    expect(seen.closes.at(-1)).toMatchObject({ willReconnect: false });
    expect(sim.control.signalling().filter((f) => f.kind === 'refused')).toHaveLength(3);
  });

  it('stops at a refused login (4002) without reconnecting', async () => {
    const { config } = await agent();
    const seen = open(config, 'sim-not-a-token');
    await waitFor(() => seen.closes.length === 1);
    expect(seen.closes[0]).toMatchObject({ code: 4002, willReconnect: false });
  });
});

function pings(): number {
  return sim.control
    .signalling()
    .filter((f) => f.kind === 'in' && (f.frame as { kind?: string }).kind === 'ping').length;
}
