import WebSocket from 'ws';
import { startSimulator, type RunningSimulator } from '../startSimulator';
import { connect, FAST, hello, RawLink, register, signIn, waitFor, type WsConfig } from './wire';

let sim: RunningSimulator;
let token: string;
let config: WsConfig;
const links: RawLink[] = [];

beforeAll(async () => {
  sim = await startSimulator({ timing: FAST });
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.control.reset();
  token = await signIn(sim);
  config = (await register(sim, token)).agentBindRes.talvexWsConfig;
});
afterEach(() => links.splice(0).forEach((l) => l.close()));

async function open(): Promise<RawLink> {
  const link = new RawLink(config.talvexWsUrl);
  links.push(link);
  await link.opened();
  return link;
}

describe('the handshake', () => {
  it('welcomes a good hello with protocol version 1 and answers pings', async () => {
    const link = await open();
    link.send({ kind: 'ping', id: 1 });
    link.send(hello(config, token));
    link.send({ kind: 'ping', id: 2 });
    await waitFor(() => link.frames.length === 3);
    expect(link.frames).toEqual([
      { kind: 'pong', id: 1 },
      { kind: 'welcome', v: 1, sessionId: expect.any(String) },
      { kind: 'pong', id: 2 },
    ]);
  });

  it.each([
    [
      'a first frame that is not hello',
      () => ({ kind: 'message', service: 's', textPayload: '{}' }),
      4400,
    ],
    ['a first frame that is not JSON', () => 'hello?', 4400],
    ['another protocol version', () => hello(config, token, { v: 2 }), 4400],
    ['a hello without an access key', () => hello(config, token, { accessKey: undefined }), 4400],
    ['an unknown token', () => hello(config, 'sim-forged'), 4002],
    ['no token', () => hello(config, token, { params: {} }), 4002],
    ['another agent’s access key', () => hello(config, token, { accessKey: 'f'.repeat(32) }), 4002],
    ['another device id', () => hello(config, token, { deviceId: '1' }), 4002],
    ['another product id', () => hello(config, token, { productId: '9' }), 4007],
    ['an unknown service', () => hello(config, token, { service: 'svc-x' }), 4007],
  ])('closes on %s, without a welcome', async (_case, frame, code) => {
    const link = await open();
    link.send(frame());
    expect((await waitFor(() => link.closed)).code).toBe(code);
    expect(link.frames).toEqual([]);
  });

  it('never records the access key or the token', async () => {
    await connect(config, token).then((l) => links.push(l));
    const text = JSON.stringify(sim.control.signalling());
    expect(text).toContain('"accessKey":"***"');
    expect(text).not.toContain(config.talvexAccessKey);
    expect(text).not.toContain(token);
  });

  it('signs the earlier link of the same agent out with 4000', async () => {
    const first = await connect(config, token);
    const second = await connect(config, token);
    links.push(first, second);
    expect((await waitFor(() => first.closed)).code).toBe(4000);
    sim.control.push('agent', { type: 'EventAgentReady' });
    await waitFor(() => second.kinds().includes('EventAgentReady'));
  });

  it.each([
    ['another path', '/elsewhere', {}, 404],
    ['a page from another origin', '/ws', { origin: 'https://evil.example' }, 403],
  ])('refuses the upgrade from %s', async (_case, path, headers, status) => {
    const socket = new WebSocket(sim.url.replace('http', 'ws') + path, { headers });
    const refused = await new Promise<number>((resolve) => {
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('error', () => {});
    });
    expect(refused).toBe(status);
  });
});

describe('bad frames on a link that is up', () => {
  it.each([
    ['text that is not JSON', '{nope', 6000],
    ['a JSON list', '[1,2]', 6000],
    ['an unknown kind', { kind: 'subscribe' }, 6000],
    ['a message without textPayload', { kind: 'message', service: 'svc-rtc' }, 6000],
    ['a ping without an id', { kind: 'ping' }, 6000],
    [
      'a textPayload that is not JSON',
      { kind: 'message', service: 'svc-rtc', textPayload: '{x' },
      6001,
    ],
    ['a second hello', null, 6002],
  ])('answers %s with an error frame and keeps the link', async (_case, frame, code) => {
    const link = await connect(config, token);
    links.push(link);
    link.send(frame ?? hello(config, token));
    link.send({ kind: 'ping', id: 9 });
    await waitFor(() => link.frames.some((f) => f.kind === 'pong'));
    expect(link.frames.slice(1)).toEqual([
      { kind: 'error', code, message: expect.any(String) },
      { kind: 'pong', id: 9 },
    ]);
    expect(link.closed).toBeNull();
  });

  it('takes a run of odd frames without closing the link or throwing', async () => {
    const link = await connect(config, token);
    links.push(link);
    const odd = [
      '',
      ' ',
      'null',
      '0',
      '"text"',
      '{}',
      '{"kind":null}',
      '{"kind":"message"}',
      '{"kind":"message","service":"svc-rtc","textPayload":""}',
      '{"kind":"message","service":7,"textPayload":"{}"}',
      '{"kind":"message","service":"svc-rtc","method":"x","textPayload":"{}"}',
      '{"kind":"message","service":"svc-rtc","textPayload":"{\\"opt\\":\\"dtmf\\"}"}',
      '{"kind":"pong","id":"1"}',
      '{"kind":"welcome","v":1}',
      '{"kind":"error","code":6000}',
      '['.repeat(10_000),
      '{"kind":"ping","id":1e400}',
      '\ud800',
    ];
    for (const frame of odd) link.send(frame);
    link.send({ kind: 'ping', id: 42 });
    await waitFor(() => link.frames.some((f) => f.kind === 'pong' && f.id === 42));
    expect(link.closed).toBeNull();
    expect(link.frames.filter((f) => f.kind === 'error').length).toBeGreaterThan(10);
  });

  it('answers a binary frame with an error frame', async () => {
    const link = await connect(config, token);
    links.push(link);
    link.socket.send(Buffer.from([0, 1, 2]), { binary: true });
    await waitFor(() => link.frames.some((f) => f.kind === 'error'));
    expect(link.frames[1]).toMatchObject({ kind: 'error', code: 6000 });
  });

  it('records DTMF only from the RTC gateway service', async () => {
    const link = await connect(config, token);
    links.push(link);
    const dtmf = (service: string, value: string) =>
      link.send({
        kind: 'message',
        service,
        method: 1,
        textPayload: JSON.stringify({ opt: 'dtmf', value }),
      });
    dtmf('svc-agent', '1');
    dtmf('svc-rtc', '#');
    link.send({ kind: 'ping', id: 1 });
    await waitFor(() => link.frames.some((f) => f.kind === 'pong'));
    expect(sim.control.agent().dtmf.map((d) => d.value)).toEqual(['#']);
  });
});
