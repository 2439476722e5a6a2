import { ENDPOINTS } from '../endpoints';
import { ResultCode } from '../envelope';
import { signForSimulator } from '../signature';
import { startSimulator, type RunningSimulator } from '../startSimulator';
import { tokenFingerprint } from '../tokenStore';
import { AGENT, call, signIn } from './wire';

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ secret: 'http-test-secret', latencyMs: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.control.reset());

const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  fetch(sim.url + path, {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'application/json', ...headers },
  });

describe('the service envelope and headers', () => {
  it('answers every exchange, good or bad, with an envelope and its own x-zv-logid', async () => {
    const token = await signIn(sim);
    const answers = await Promise.all([
      call(sim, 'getBind', { token }),
      call(sim, 'getBind'),
      fetch(`${sim.url}/api/nope`),
    ]);
    const ids = answers.map((a) => a.headers.get('x-zv-logid'));
    expect(ids.every((id) => typeof id === 'string' && id.length > 8)).toBe(true);
    expect(new Set(ids).size).toBe(3);
    expect(answers[0]).toMatchObject({
      status: 200,
      envelope: { result: 0, code: 0, description: 'success', data: { bind: false } },
    });
    expect(answers[0]!.headers.get('content-type')).toMatch(/^application\/json/);
    // The log id the SDK reads is the one the simulator recorded.
    expect(sim.control.requests('getBind')[0]!.logId).toBe(ids[0]);
  });

  it.each([
    ['an unknown path', () => fetch(`${sim.url}/api/ctiadapter/nope`), 404, ResultCode.NOT_FOUND],
    [
      'the wrong method',
      () => fetch(`${sim.url}/api/ctiadapter/interface/v2/agent/dial`),
      405,
      ResultCode.METHOD_NOT_ALLOWED,
    ],
    [
      'a body that is not JSON',
      () => post('/api/ctiadapter/interface/v2/agent/auth', '{"sid":'),
      400,
      ResultCode.BAD_REQUEST,
    ],
    [
      'a body over 1 MB',
      () => post('/api/ctiadapter/interface/v2/agent/auth', `"${'x'.repeat(1_100_000)}"`),
      413,
      ResultCode.BODY_TOO_LARGE,
    ],
    [
      'an auth body that is a list',
      () => post('/api/ctiadapter/interface/v2/agent/auth', '[1]'),
      200,
      ResultCode.BAD_REQUEST,
    ],
  ])('answers %s with the error envelope', async (_case, send, status, result) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers.get('x-zv-logid')).toBeTruthy();
    expect(await res.json()).toEqual(expect.objectContaining({ result, code: result, data: null }));
  });

  it('stays up after bad input and records what it answered', async () => {
    await post('/api/ctiadapter/interface/v2/bind/generalBind', '\u0000\u0001garbage', {
      'tolm-token': 'x',
    });
    const token = await signIn(sim);
    expect((await call(sim, 'getBind', { token })).envelope?.result).toBe(0);
    expect(sim.control.requests().map((r) => [r.endpoint, r.status, r.result])).toEqual([
      ['bind', 400, ResultCode.BAD_REQUEST],
      ['auth', 200, 0],
      ['getBind', 200, 0],
    ]);
  });
});

describe('arbitrary input', () => {
  // A fixed seed: the same few hundred odd requests every run, so a failure can be replayed.
  function random(seed: number) {
    return () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  const next = random(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const text = (max: number) =>
    Array.from({ length: Math.floor(next() * max) }, () =>
      String.fromCharCode(
        pick([0, 9, 10, 34, 44, 58, 91, 92, 93, 123, 125, 0xd800, 0x2028]) ||
          32 + Math.floor(next() * 95),
      ),
    ).join('');
  const bodies = [
    () => text(200),
    () => JSON.stringify({ type: pick([3, '3', null, [], {}]), code: pick([0, '0', -1, null]) }),
    () =>
      JSON.stringify(pick([null, 1, 'x', [], [[[]]], { sid: 1, signature: 5, timestamp: 'x' }])),
    () => '['.repeat(5000),
  ];
  const paths = [
    ...ENDPOINTS.map((e) => e.path),
    '/v1/json',
    '/__control/scenario',
    '/__control/push',
    '/',
  ];

  it('gets an envelope from any path, method and body, and the server stays up', async () => {
    const token = await signIn(sim);
    for (let i = 0; i < 200; i += 1) {
      const path =
        next() < 0.8
          ? pick(paths)
          : '/' +
            Array.from({ length: 4 }, () =>
              pick(['/', '%', '%zz', '..', '//', 'é', '%00', 'api', '?x=%']),
            ).join('');
      const method = pick(['GET', 'POST']);
      const res = await fetch(sim.url + path, {
        method,
        headers: next() < 0.5 ? { 'tolm-token': token } : {},
        ...(method === 'POST' ? { body: pick(bodies)() } : {}),
      });
      const answer = (await res.json()) as { result: unknown };
      expect([path, typeof answer.result, res.status < 500]).toEqual([path, 'number', true]);
      if (!path.startsWith('/__control')) expect(res.headers.get('x-zv-logid')).toBeTruthy();
    }
    sim.control.setScenario('happy');
    expect((await call(sim, 'getBind', { token: await signIn(sim) })).envelope?.result).toBe(0);
  });
});

describe('the token', () => {
  it.each([
    ['missing', undefined],
    ['unknown', 'sim-made-up'],
    ['empty', ''],
  ])('answers -100 to every endpoint when the token is %s', async (_case, token) => {
    const names = ['getBind', 'register', 'dial', 'release', 'voiceQuality'] as const;
    const answers = await Promise.all(
      names.map((name) => call(sim, name, { ...(token === undefined ? {} : { token }) })),
    );
    expect(answers.map((a) => [a.status, a.envelope?.result])).toEqual(
      names.map(() => [200, -100]),
    );
  });

  it('is tied to its agent: two agents see their own bind state', async () => {
    const first = await signIn(sim);
    const second = await signIn(sim, { businessLineId: '7', employeeId: 'E2' });
    await call(sim, 'bind', {
      token: first,
      body: { type: 3, communicationLink: 1, authBindType: ['MOBILE'] },
    });
    expect((await call(sim, 'getBind', { token: first })).envelope?.data).toEqual({
      bind: true,
      bindType: 3,
      loginType: 'rtcgw',
    });
    expect((await call(sim, 'getBind', { token: second })).envelope?.data).toEqual({ bind: false });
  });
});

describe('the records', () => {
  it('keep a fingerprint of the token and no signature', async () => {
    const token = await signIn(sim);
    const other = await signIn(sim);
    await call(sim, 'getBind', { token });
    await call(sim, 'getBind', { token: other });
    const [auth, , first, second] = sim.control.requests();
    const text = JSON.stringify(sim.control.requests());
    expect(text).not.toContain(token);
    expect((auth!.body as { signature: string }).signature).toBe('***');
    expect(first!.headers['tolm-token']).toBe(tokenFingerprint(token));
    expect(second!.headers['tolm-token']).not.toBe(first!.headers['tolm-token']);
    expect(first!.agent).toBe('7-E1001');
  });
});

describe('the authentication endpoint', () => {
  const auth = (body: unknown) => call<string>(sim, 'auth', { body });
  const fields = (over: Partial<Parameters<typeof signForSimulator>[0]> = {}) =>
    signForSimulator({ secret: sim.secret, ...AGENT, ...over });

  it('issues a new token for a good signature, each time', async () => {
    const a = await auth({ sid: '1', ...fields(), ...AGENT });
    const b = await auth({ sid: '2', ...fields(), ...AGENT });
    expect(a.envelope?.result).toBe(0);
    expect(a.envelope?.data).toMatch(/^sim-[\w-]{20,}$/);
    expect(b.envelope?.data).not.toBe(a.envelope?.data);
  });

  it.each([
    [
      'signed with another secret',
      () => ({ ...fields({ secret: 'wrong' }), ...AGENT }),
      ResultCode.SIGNATURE_INVALID,
    ],
    [
      'stale',
      () => ({ ...fields({ timestamp: Date.now() - 600_000 }), ...AGENT }),
      ResultCode.SIGNATURE_STALE,
    ],
    [
      'for another agent than the body names',
      () => ({ ...fields(), ...AGENT, employeeId: 'E2' }),
      ResultCode.SIGNATURE_INVALID,
    ],
    ['without signature fields', () => ({ sid: '1', ...AGENT }), ResultCode.SIGNATURE_MISSING],
  ])('refuses a signature %s, with no token', async (_case, body, result) => {
    const answer = await auth(body());
    expect(answer.envelope).toEqual({
      result,
      code: result,
      description: expect.any(String),
      data: null,
    });
  });

  it('refuses a replayed signature', async () => {
    const body = { sid: '1', ...fields(), ...AGENT };
    expect((await auth(body)).envelope?.result).toBe(0);
    expect((await auth(body)).envelope?.result).toBe(ResultCode.SIGNATURE_REPLAYED);
  });
});

describe('the collector', () => {
  const batch = {
    events: [
      {
        event: 'common',
        params: JSON.stringify({ log_type: 'event', event: 'INIT_SUCCESS', sequence: 1 }),
      },
    ],
    header: { app_id: 462018, platform: 'native' },
    user: { code: 'qavo-agent-webcall-sdk-native', user_unique_id: 'E1001' },
  };

  it('stores every batch as posted and offers the events parsed', async () => {
    const res = await post('/v1/json', JSON.stringify(batch));
    await post(
      '/v1/json',
      JSON.stringify({ ...batch, events: [{ event: 'common', params: 'not json' }] }),
    );
    expect(res.status).toBe(200);
    expect(sim.control.batches().map((b) => b.body)).toEqual([batch, expect.any(Object)]);
    expect(sim.control.collectedEvents()).toEqual([
      {
        batch: expect.any(Number),
        event: 'common',
        params: { log_type: 'event', event: 'INIT_SUCCESS', sequence: 1 },
      },
      { batch: expect.any(Number), event: 'common', params: 'not json' },
    ]);
  });

  it.each([
    ['not JSON', '{'],
    ['without user', JSON.stringify({ events: [], header: {} })],
    [
      'with params that are an object',
      JSON.stringify({ ...batch, events: [{ event: 'e', params: {} }] }),
    ],
  ])('turns down a body %s and stores nothing', async (_case, body) => {
    const res = await post('/v1/json', body);
    expect(res.status).toBe(400);
    expect((await res.json()).result).toBe(ResultCode.BAD_REQUEST);
    expect(sim.control.batches()).toEqual([]);
  });
});

describe('CORS for loopback pages', () => {
  it.each([
    ['http://127.0.0.1:5173', 204, 'http://127.0.0.1:5173'],
    ['http://localhost:3000', 204, 'http://localhost:3000'],
    ['https://evil.example', 403, null],
  ])('answers a preflight from %s', async (origin, status, allowed) => {
    const res = await fetch(`${sim.url}/api/ctiadapter/interface/v2/agent/dial`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Headers': 'tolm-token, content-type, lang',
      },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) {
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
      expect(res.headers.get('access-control-allow-headers')).toBe(
        'tolm-token, content-type, lang',
      );
    }
  });

  it('lets a loopback page read x-zv-logid', async () => {
    const res = await fetch(`${sim.url}/api/ctiadapter/interface/v2/bind/getBind`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(res.headers.get('access-control-expose-headers')).toBe('x-zv-logid');
  });
});

describe('the control API over HTTP', () => {
  // A text body goes as it is; anything else as JSON. Writes say they are JSON.
  const control = (method: string, path: string, body?: unknown) =>
    fetch(sim.controlUrl + path, {
      method,
      ...(method === 'GET' ? {} : { headers: { 'Content-Type': 'application/json' } }),
      ...(body === undefined
        ? {}
        : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    }).then(async (r) => ({ status: r.status, body: await r.json() }));

  afterEach(() => sim.control.setScenario('happy'));

  it('sets a scenario with parameters and answers its configuration', async () => {
    const answer = await control('POST', '/scenario', {
      name: 'customerHangup',
      params: { afterMs: 12 },
    });
    expect(answer).toMatchObject({
      status: 200,
      body: { result: 0, data: { name: 'customerHangup' } },
    });
    expect(sim.control.scenario().call.customerHangupAfterMs).toBe(12);
  });

  it.each([
    ['an unknown scenario', 'POST', '/scenario', { name: 'nope' }, 400],
    ['a scenario without a name', 'POST', '/scenario', {}, 400],
    ['a body that is not JSON', 'POST', '/scenario', '{"name":', 400],
    ['an unknown route', 'GET', '/nope', undefined, 404],
    ['a push to no agent', 'POST', '/push', { service: 'agent', payload: {} }, 400],
    ['a drop with a reserved code', 'POST', '/drop', { code: 1006 }, 400],
  ])('answers %s with an error envelope', async (_case, method, path, body, status) => {
    const answer = await control(method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(expect.objectContaining({ data: null }));
    expect(answer.body.result).not.toBe(0);
  });

  it('reads requests by endpoint and resets them', async () => {
    await signIn(sim);
    await call(sim, 'getBind');
    expect((await control('GET', '/requests?endpoint=auth')).body.data).toHaveLength(1);
    expect((await control('POST', '/reset')).body.result).toBe(0);
    expect((await control('GET', '/requests')).body.data).toEqual([]);
  });
});
