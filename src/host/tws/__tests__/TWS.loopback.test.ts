import { createServer, type AddressInfo, type Socket } from 'node:net';
import WebSocket from 'ws';
import { TWS } from '../TWS';
import type { TWSOptions, WebSocketClass } from '../twsTypes';
import { eventually, settle, startLoopbackServer, type LoopbackServer } from './loopbackServer';

type Recorded = { handler: string; event: Record<string, unknown> };

const ACCESS_KEY = 'ak-secret-123';
const TOKEN = 'tok-secret-456';

let server: LoopbackServer;
let clients: TWS[] = [];

function connect(overrides: Partial<TWSOptions> = {}) {
  const events: Recorded[] = [];
  const client = new TWS({
    fpID: '1001',
    accessKey: ACCESS_KEY,
    aID: '2002',
    deviceID: 'dev-42',
    service: 'svc-agent',
    url: server.url,
    ws: WebSocket as unknown as WebSocketClass,
    customParams: () => ({ token: TOKEN }),
    maxRetries: 30,
    initReconnectInterval: 2,
    maxReconnectInterval: 5,
    uptimeInterval: 50,
    pingInterval: 1000,
    pingTimeoutInterval: 1000,
    ...overrides,
  });
  for (const handler of ['onopen', 'onmessage', 'onerror', 'onclose'] as const) {
    client[handler] = (event: object) => events.push({ handler, event: { ...event } });
  }
  clients.push(client);
  const of = (handler: string) => events.filter((e) => e.handler === handler).map((e) => e.event);
  return { client, events, of };
}

beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(async () => {
  for (const client of clients) {
    client.removeEventListener();
    client.close();
  }
  // Let every socket finish closing, so no diagnostics arrive after the test.
  await eventually(() => clients.every((client) => client.state === 'closed'));
  clients = [];
  await server.stop();
  jest.restoreAllMocks();
});

describe('TWS over a loopback socket', () => {
  it('opens with a handshake that carries the ids and the secrets, and nothing in the URL', async () => {
    const { of } = connect();
    await eventually(() => of('onopen').length === 1);

    expect(server.framesOf('hello')).toEqual([
      {
        connection: 1,
        frame: {
          kind: 'hello',
          v: 1,
          productId: '1001',
          appId: '2002',
          deviceId: 'dev-42',
          service: 'svc-agent',
          accessKey: ACCESS_KEY,
          params: { token: TOKEN },
        },
      },
    ]);
    expect(server.latest().url ?? '').not.toContain('secret');
  });

  it('reports each pushed message once, with its service and payload text', async () => {
    const { of } = connect();
    await eventually(() => of('onopen').length === 1);

    server.send({
      kind: 'message',
      service: 'svc-agent',
      method: 1,
      textPayload: '{"type":"EventDialing"}',
    });
    server.send({ kind: 'message', service: 'svc-rtc', textPayload: { opt: 'bye', error: '0' } });
    server.send({ kind: 'message', service: 7 });
    await eventually(() => of('onmessage').length === 3);

    expect(of('onmessage').map((e) => e.message)).toEqual([
      { service: 'svc-agent', method: 1, textPayload: '{"type":"EventDialing"}' },
      { service: 'svc-rtc', method: 1, textPayload: '{"opt":"bye","error":"0"}' },
      { service: '7', method: 1 },
    ]);
  });

  it('sends message frames to the given service, and refuses to send before the link is up', async () => {
    const { client, of } = connect();
    expect(client.send('early', { method: 1, service: 'svc-rtc' })).toBe(false);
    await eventually(() => of('onopen').length === 1);

    expect(client.send('{"opt":"dtmf","dtmf":"5"}', { method: 1, service: 'svc-rtc' })).toBe(true);
    expect(client.send('{"n":2}')).toBe(true);
    await eventually(() => server.framesOf('message').length === 2);

    expect(server.framesOf('message').map((r) => r.frame)).toEqual([
      {
        kind: 'message',
        service: 'svc-rtc',
        method: 1,
        textPayload: '{"opt":"dtmf","dtmf":"5"}',
        seq: 1,
      },
      { kind: 'message', service: 'svc-agent', method: 1, textPayload: '{"n":2}', seq: 2 },
    ]);
  });

  it('keeps an answered heartbeat up, and retries a link whose pong does not come', async () => {
    const { of } = connect({ pingInterval: 15, pingTimeoutInterval: 30 });
    await eventually(() => server.framesOf('ping').length >= 3);
    expect(of('onclose')).toEqual([]);

    server.behaviour.pong = false;
    await eventually(() => of('onclose').length === 1);
    expect(of('onclose')[0]).toMatchObject({ code: 4100, wasClean: false, willReconnect: true });

    server.behaviour.pong = true;
    await eventually(() => of('onopen').length === 2);
    expect(server.connections()).toBe(2);
    expect(server.framesOf('hello').map((r) => r.connection)).toEqual([1, 2]);
  });

  it('gives up after thirty retried closes with error 5003 and one final close', async () => {
    await server.stop();
    server = await startLoopbackServer({ terminateOnConnect: true });
    const { events, of } = connect({ initReconnectInterval: 1, maxReconnectInterval: 1 });

    await eventually(() => of('onclose').some((e) => e.willReconnect === false), 5000);
    await settle(30);

    const closes = of('onclose');
    expect(closes).toHaveLength(31);
    expect(closes.slice(0, 30).every((e) => e.willReconnect === true)).toBe(true);
    expect(closes[30]).toMatchObject({ willReconnect: false });
    const lastTwo = events.slice(-2).map((e) => [e.handler, e.event.code ?? null]);
    expect(lastTwo[0]).toEqual(['onerror', 5003]);
    expect(lastTwo[1]?.[0]).toBe('onclose');
    expect(of('onerror').filter((e) => e.code === 5003)).toHaveLength(1);
    expect(server.connections()).toBe(31);
    expect(of('onopen')).toEqual([]);
  });

  it.each([
    [1000, true],
    [4000, false],
    [4002, false],
    [1011, true],
  ])('after a server close with %d, reconnects: %s', async (code, retried) => {
    const { of } = connect();
    await eventually(() => of('onopen').length === 1);

    server.latest().close(code, 'bye');
    await eventually(() => of('onclose').length === 1);
    expect(of('onclose')[0]).toMatchObject({ code, reason: 'bye', willReconnect: retried });

    await settle();
    expect(server.connections()).toBe(retried ? 2 : 1);
  });

  it('closes with the code it is given and does not reconnect', async () => {
    const { client, of } = connect();
    await eventually(() => of('onopen').length === 1);

    client.close(4001);
    await eventually(() => of('onclose').length === 1);
    await settle();

    expect(server.closeCodes).toEqual([4001]);
    expect(of('onclose')).toEqual([
      {
        type: 'close',
        code: 4001,
        reason: 'client close',
        wasClean: true,
        willReconnect: false,
        cause: 'client',
      },
    ]);
    expect(server.connections()).toBe(1);
    expect(client.state).toBe('closed');
  });

  it('reports the asked 1000 when closed while its socket is still connecting', async () => {
    // A listener that takes the connection and never answers the upgrade: the socket stays
    // connecting, and `ws` reports an abnormal 1006 when it is closed in that state.
    const held: Socket[] = [];
    const silent = createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const port = (silent.address() as AddressInfo).port;
      const { client, of } = connect({ url: `ws://127.0.0.1:${port}/signal` });
      await eventually(() => held.length === 1);

      client.close();
      await eventually(() => of('onclose').length === 1);
      await settle();

      expect(of('onclose')).toEqual([
        {
          type: 'close',
          code: 1000,
          reason: 'client close',
          wasClean: false,
          willReconnect: false,
          cause: 'client',
        },
      ]);
      expect(of('onerror')).toEqual([]);
      expect(held).toHaveLength(1);
    } finally {
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('stops reconnecting when closed while waiting to reconnect', async () => {
    const { client, of } = connect({ initReconnectInterval: 30, maxReconnectInterval: 30 });
    await eventually(() => of('onopen').length === 1);
    server.latest().terminate();
    await eventually(() => of('onclose').length === 1);

    client.close();
    await settle(60);

    expect(of('onclose').map((e) => e.willReconnect)).toEqual([true, false]);
    expect(server.connections()).toBe(1);
  });

  it('reports nothing at all once removeEventListener has been called', async () => {
    const { client, events, of } = connect();
    await eventually(() => of('onopen').length === 1);
    const before = events.length;

    client.removeEventListener();
    client.onmessage = () => events.push({ handler: 'late', event: {} });
    server.send({ kind: 'message', service: 'svc-agent', textPayload: '{}' });
    server.send({ kind: 'error', code: 6001, message: 'x' });
    server.latest().terminate();
    await eventually(() => server.connections() === 2);

    expect(events).toHaveLength(before);
  });

  it('drops bad frames with a diagnostic line and keeps the link', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { of } = connect();
    await eventually(() => of('onopen').length === 1);

    for (const raw of [
      'not json at all',
      '[1,2]',
      '{"kind":"surprise"}',
      '{"no":"kind"}',
      '{"kind":"message","textPayload":"{}"}',
      '{"kind":"message","service":"s","textPayload":42}',
      '{"kind":"error","code":5003,"message":"forged"}',
      '{"kind":"pong"}',
    ]) {
      server.sendRaw(raw);
    }
    server.sendRaw(Buffer.from([1, 2, 3]));
    server.send({ kind: 'message', service: 'svc-agent', textPayload: '{"ok":true}' });
    await eventually(() => of('onmessage').length === 1);

    expect(warn).toHaveBeenCalledTimes(9);
    for (const [line] of warn.mock.calls)
      expect(String(line)).toMatch(/^\[TWS\] dropped a server frame: /);
    expect(of('onerror')).toEqual([]);
    expect(of('onclose')).toEqual([]);
    expect(of('onmessage')[0]).toMatchObject({ message: { textPayload: '{"ok":true}' } });
  });

  it('passes server error frames to onerror and keeps the link', async () => {
    const { of } = connect();
    await eventually(() => of('onopen').length === 1);

    server.send({ kind: 'error', code: 6001, message: 'queue full' });
    await eventually(() => of('onerror').length === 1);

    expect(of('onerror')).toEqual([{ type: 'error', code: 6001, message: 'queue full' }]);
    expect(of('onclose')).toEqual([]);
  });

  it('never prints the access key or the token, even with debug on', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...args) => lines.push(args.join(' ')));
    const { of } = connect({
      debug: true,
      url: `${server.url}?tenant=abc`,
    });
    await eventually(() => of('onopen').length === 1);

    expect(lines.some((line) => line.includes('hello'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(new RegExp(`${ACCESS_KEY}|${TOKEN}|tenant=abc`));
  });
});
