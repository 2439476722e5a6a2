/**
 * The simulator as a server on a developer's machine: only its own pages and tools may
 * drive it. A page of another site, or one that reaches it through a rebound name, is
 * refused before anything happens.
 */
import { request as httpRequest } from 'node:http';
import { WebSocket } from 'ws';
import { createAccessPolicy } from '../requestAccess';
import { startSimulator, type RunningSimulator } from '../startSimulator';

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ latencyMs: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

interface Sent {
  status: number;
  body: string;
}

/** A raw request, so that the test, not fetch, decides the Host and Origin headers. */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: sim.port, method, path, headers, setHost: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const HOST = () => `127.0.0.1:${sim.port}`;
const BATCH = JSON.stringify({
  events: [{ event: 'common', params: '{"log_type":"event"}' }],
  header: {},
  user: {},
});

describe('the Host header', () => {
  it.each([
    ['a rebound name', 'attacker.example'],
    ['a rebound name with the port', 'attacker.example:8600'],
    ['a look-alike of a loopback name', 'localhost.attacker.example'],
    ['a name with a path', `127.0.0.1/evil`],
  ])('refuses %s on every route, reading nothing', async (_name, host) => {
    const headers: Record<string, string> = { Host: host };
    const answers = await Promise.all([
      send('GET', '/__control/agents', headers),
      send('GET', '/__control/signalling', headers),
      send('GET', '/api/ctiadapter/interface/v2/bind/getBind', headers),
      send('POST', '/v1/json', { ...headers, 'Content-Type': 'application/json' }, BATCH),
    ]);
    expect(answers.map((a) => a.status)).toEqual([403, 403, 403, 403]);
    expect(answers.map((a) => JSON.parse(a.body).result)).toEqual([403, 403, 403, 403]);
    expect(sim.control.batches()).toEqual([]);
    expect(sim.control.requests()).toEqual([]);
  });

  it('refuses a request without a Host, recording nothing', async () => {
    const answer = await send('GET', '/api/ctiadapter/interface/v2/bind/getBind', {});
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(sim.control.requests()).toEqual([]);
  });

  it.each([
    ['127.0.0.1 with the port', () => HOST()],
    ['localhost with the port', () => `localhost:${sim.port}`],
    ['[::1] with the port', () => `[::1]:${sim.port}`],
    ['LOCALHOST in capitals', () => `LOCALHOST:${sim.port}`],
  ])('accepts %s', async (_name, host) => {
    const answer = await send('GET', '/__control/health', { Host: host() });
    expect(answer.status).toBe(200);
  });
});

describe('the Origin header', () => {
  it.each([
    ['a switch of the scenario', '/__control/scenario', '{"name":"signallingRefused"}'],
    ['a pushed event', '/__control/push', '{"service":"agent","payload":{"type":"x"}}'],
    ['a dropped link', '/__control/drop', '{}'],
    ['a forged batch', '/v1/json', BATCH],
  ])('refuses %s from another site, as a "simple" request', async (_name, path, body) => {
    const answer = await send(
      'POST',
      path,
      { Host: HOST(), Origin: 'https://attacker.example', 'Content-Type': 'text/plain' },
      body,
    );
    expect(answer.status).toBe(403);
    expect(sim.control.scenario().name).toBe('happy');
    expect(sim.control.batches()).toEqual([]);
  });

  it.each([
    ['another site', 'https://attacker.example'],
    ['an opaque origin', 'null'],
    ['a loopback look-alike', 'http://127.0.0.1.attacker.example'],
  ])('refuses a read from %s', async (_name, origin) => {
    const answer = await send('GET', '/__control/requests', { Host: HOST(), Origin: origin });
    expect(answer.status).toBe(403);
  });

  it.each([
    ['the playground', 'http://127.0.0.1:5173'],
    ['a localhost page', 'http://localhost:3000'],
  ])('lets %s in', async (_name, origin) => {
    const answer = await send('GET', '/__control/health', { Host: HOST(), Origin: origin });
    expect(answer.status).toBe(200);
  });

  it('refuses a signalling upgrade through a rebound name', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${sim.port}/ws`, {
      headers: { Host: 'attacker.example' },
    });
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => undefined);
    });
    ws.terminate();
    expect(status).toBe(403);
  });
});

describe('control writes', () => {
  it.each([
    ['text/plain', 'text/plain'],
    ['form data', 'application/x-www-form-urlencoded'],
    ['no content type', undefined],
  ])('need a JSON content type: %s is refused', async (_name, type) => {
    const answer = await send(
      'POST',
      '/__control/scenario',
      { Host: HOST(), ...(type ? { 'Content-Type': type } : {}) },
      '{"name":"signallingRefused"}',
    );
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.body).result).toBe(415);
    expect(sim.control.scenario().name).toBe('happy');
  });

  it.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON'])(
    'are taken with %s',
    async (type) => {
      const answer = await send(
        'POST',
        '/__control/scenario',
        { Host: HOST(), 'Content-Type': type },
        '{"name":"customerHangup"}',
      );
      expect(answer.status).toBe(200);
      expect(sim.control.scenario().name).toBe('customerHangup');
      sim.control.setScenario('happy');
    },
  );
});

describe('the names a simulator answers to', () => {
  it.each([
    ['loopback', '127.0.0.1', ['127.0.0.1', 'localhost', '[::1]']],
    [
      'an address of the local network',
      '192.168.1.5',
      ['127.0.0.1', 'localhost', '[::1]', '192.168.1.5'],
    ],
    ['an IPv6 address', 'fd00::5', ['127.0.0.1', 'localhost', '[::1]', '[fd00::5]']],
    ['every address', '0.0.0.0', ['127.0.0.1', 'localhost', '[::1]']],
    ['every IPv6 address', '::', ['127.0.0.1', 'localhost', '[::1]']],
  ])('listening on %s (%s)', (_name, listen, names) => {
    expect([...createAccessPolicy(listen).hostNames].sort()).toEqual([...names].sort());
  });
});
