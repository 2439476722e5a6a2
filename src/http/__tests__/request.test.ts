import { endReason } from '../../trace/module/endReason';
import { decrypt } from '../../trace/testing/decrypt';
import type { FetchError } from '../errors';
import { businessFailure, failureOf, installFakeFetch, json, ok, text } from './fetchFixtures';
import { freshServiceLayer, type ServiceLayer } from './serviceLayer';

/** A fresh request layer (its one service client, refresh state included) with its own context. */
function freshLayer({ identity = true } = {}): ServiceLayer {
  const layer = freshServiceLayer();
  if (identity) {
    layer.context.setBusinessLineId('b3');
    layer.context.setEmployeeId('e7');
    layer.context.getKeyValueStore().setItem('tolm-token-b3-e7', 'token-1');
  }
  return layer;
}

interface Logged {
  event: string;
  fields: Record<string, unknown>;
}

function logModule() {
  const logs: Logged[] = [];
  const module = {
    sendHttpLog: (event: string, fields: Record<string, unknown>) => logs.push({ event, fields }),
  };
  return { logs, module };
}

const DIAL = '/api/ctiadapter/interface/v2/agent/dial';
const AUTH = '/api/ctiadapter/interface/v2/agent/auth';
const REGISTER = '/api/ctiadapter/interface/v2/agent/registerV2';

let fake: ReturnType<typeof installFakeFetch>;
let consoleError: jest.SpyInstance;
let consoleLog: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: 50_000 });
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  fake?.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the deferred answer logs and the sent log's encryption run. */
const settleLogs = () => jest.runAllTimersAsync();

describe('where a request goes', () => {
  it.each([
    ['zeb', 'sg', 'serviceUrlZebSg'],
    ['zeb', 'cn', 'serviceUrlZebCn'],
    ['zeb', 'eu', 'serviceUrlZebCn'],
    ['prod', 'sg', 'serviceUrlProdSg'],
    ['staging', 'sg', 'serviceUrlProdSg'],
    ['prod', 'cn', 'serviceUrlProdCn'],
  ] as const)('env %s, region %s: %s', async (env, region, setting) => {
    const { http, context, config } = freshLayer();
    config.configure({
      serviceUrlZebSg: 'https://zeb-sg.test',
      serviceUrlZebCn: 'https://zeb-cn.test',
      serviceUrlProdSg: 'https://prod-sg.test',
      serviceUrlProdCn: 'https://prod-cn.test',
    });
    context.setEnv(env);
    context.setRegion(region);
    fake = installFakeFetch(() => json(ok(null)));
    await http.request('/api/x');
    expect(fake.sent[0]?.url).toBe(`${config.getSettings()[setting]}/api/x`);
  });

  it('follows the environment set after the layer loaded, and sends language and token', async () => {
    const { http, context, config } = freshLayer();
    fake = installFakeFetch(() => json(ok(null)));
    await http.request('/api/x');
    context.setEnv('zeb');
    context.setLang('en');
    await http.request('/api/x');
    const settings = config.getSettings();
    expect(fake.sent.map((r) => r.url)).toEqual([
      `${settings.serviceUrlProdCn}/api/x`,
      `${settings.serviceUrlZebCn}/api/x`,
    ]);
    expect(fake.sent.map((r) => r.headers.lang)).toEqual(['zh', 'en']);
    expect(fake.sent.map((r) => r.headers['tolm-token'])).toEqual(['token-1', 'token-1']);
    expect(fake.sent[0]?.init.credentials).toBe('include');
  });

  it('fails before any fetch, and writes no answer log, while the identity is not set', async () => {
    const { http } = freshLayer({ identity: false });
    const { logs, module } = logModule();
    fake = installFakeFetch(() => json(ok(null)));
    const error = await failureOf(http.request('/api/x', {}, module));
    expect((error as Error).message).toBe('Using variable EMPLOYEE_ID before initializing.');
    expect(fake.fetch).not.toHaveBeenCalled();
    await settleLogs();
    expect(logs.map((l) => l.event)).toEqual(['FETCH_SEND']);
  });
});

describe('HTTP logs', () => {
  it('writes "FETCH_SEND" once the request has left, and before anything its answer leads to', async () => {
    const { http, trace } = freshLayer();
    const recorded: string[] = [];
    jest.spyOn(trace.eventCollector, 'collectEvent').mockImplementation((_name, fields) => {
      recorded.push(String(fields?.event));
    });
    let loggedBeforeSending: boolean | undefined;
    fake = installFakeFetch(() => {
      loggedBeforeSending = recorded.includes('FETCH_SEND');
      return json(ok({ callUuid: 'c1' }));
    });
    const dial = trace.injectModule({ name: 'outCallFetch', sensitiveFields: { args: ['tel'] } })(
      (params: { tel: string }, module: import('../../trace').Module) =>
        http.request(
          DIAL,
          { method: 'POST', params, sensitiveFields: { params: ['tel'] } },
          module,
        ),
    );
    // Answered at once, so the step ends before the turn that sent the request is over.
    await dial({ tel: '13800000000' });
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    expect(loggedBeforeSending).toBe(false);
    expect(recorded).toEqual(['startModule', 'FETCH_SEND', 'endModule']);
    await settleLogs();
    expect(recorded).toEqual(['startModule', 'FETCH_SEND', 'endModule', 'FETCH_RECEIVE_SUCCESS']);
  });

  it('logs the dial with "tel" and "uid" encrypted while the query carries them plain', async () => {
    const { http, config } = freshLayer();
    const { logs, module } = logModule();
    fake = installFakeFetch(() => json(ok({ callUuid: 'c1' }), 200, { 'x-zv-logid': 'L9' }));
    const params = { tel: '13800000000', extId: '', uid: 'u1', specifyedRuleId: 'r1' };
    await http.request(
      DIAL,
      { method: 'POST', params, sensitiveFields: { params: ['tel', 'uid'] } },
      module,
    );
    await settleLogs();

    expect(fake.sent[0]?.url).toMatch(/\?tel=13800000000&extId=&uid=u1&specifyedRuleId=r1$/);
    const sentLog = logs.find((l) => l.event === 'FETCH_SEND')!;
    const args = sentLog.fields.args as {
      params: Record<string, string>;
      headers: Record<string, string>;
    };
    expect(sentLog.fields.request_url).toBe(DIAL);
    expect(args.params.extId).toBe('');
    expect(args.params.specifyedRuleId).toBe('r1');
    expect(args.params.tel).not.toBe('13800000000');
    jest.useRealTimers();
    const key = config.getSettings().CRYPTO_KEY;
    await expect(decrypt(args.params.tel!, key)).resolves.toBe('13800000000');
    await expect(decrypt(args.params.uid!, key)).resolves.toBe('u1');
    expect(args.headers).toEqual({ lang: 'zh' });
    // The caller's record is left as it was.
    expect(params.tel).toBe('13800000000');
  });

  it('logs the params and body as they were sent, whatever the caller changes after', async () => {
    const { http } = freshLayer();
    const { logs, module } = logModule();
    fake = installFakeFetch(() => json(ok({})));
    const params = { flag: 1, when: new Date(0) };
    const body = { ids: [1], note: 'a' };
    const sent = http.request('/api/x', { method: 'POST', params, body }, module);
    params.flag = 2;
    body.ids.push(2);
    body.note = 'b';
    await sent;
    await settleLogs();
    const { args } = logs.find((l) => l.event === 'FETCH_SEND')!.fields as {
      args: Record<string, unknown>;
    };
    expect(JSON.stringify(args.params)).toBe(
      JSON.stringify({ flag: 1, when: '1970-01-01T00:00:00.000Z' }),
    );
    expect(args.body).toEqual({ ids: [1], note: 'a' });
  });

  it('writes the answer log of a success with its fields', async () => {
    const { http, config } = freshLayer();
    const { logs, module } = logModule();
    fake = installFakeFetch(() => {
      jest.setSystemTime(50_025);
      return json(ok({ n: 1 }), 200, { 'x-zv-logid': 'L1' });
    });
    await expect(http.request('/api/x?flag=1', {}, module)).resolves.toEqual({ n: 1 });
    await settleLogs();
    const [sent, answer] = logs;
    expect(sent?.fields.request_url).toBe('/api/x');
    expect(answer).toEqual({
      event: 'FETCH_RECEIVE_SUCCESS',
      fields: {
        request_url: `${config.getSettings().serviceUrlProdCn}/api/x`,
        uuid: sent?.fields.uuid,
        http_code: '200',
        log_id: 'L1',
        response_header: { 'content-type': 'application/json', 'x-zv-logid': 'L1' },
        response: ok({ n: 1 }),
        duration: 25,
        error_msg: '',
      },
    });
  });

  it.each([
    [
      'result 5 with code 0 is delivered but logged as a failure',
      { result: 5, code: 0, data: 'd' },
      'FETCH_RECEIVE_FAIL',
    ],
    ['code 0 without a result counts as success', { code: 0, data: 'd' }, 'FETCH_RECEIVE_SUCCESS'],
  ])('%s', async (_name, envelope, event) => {
    const { http } = freshLayer();
    const { logs, module } = logModule();
    fake = installFakeFetch(() => json(envelope));
    await expect(http.request('/api/x', {}, module)).resolves.toBe('d');
    await settleLogs();
    expect(logs[1]?.event).toBe(event);
  });

  it('logs a network failure with http_code "0", no headers and "Network Error"', async () => {
    const { http } = freshLayer();
    const { logs, module } = logModule();
    fake = installFakeFetch(() => Promise.reject(new TypeError('fetch failed')));
    await failureOf(http.request('/api/x', {}, module));
    await settleLogs();
    expect(logs[1]?.event).toBe('FETCH_RECEIVE_FAIL');
    expect(logs[1]?.fields).toMatchObject({
      http_code: '0',
      response_header: {},
      error_msg: 'Network Error',
    });
    expect(logs[1]?.fields.request_url).toMatch(/\/api\/x$/);
  });

  it('keeps the signature and the token out of the token exchange’s logs', async () => {
    const { http } = freshLayer();
    const { logs, module } = logModule();
    fake = installFakeFetch(() => json(ok('secret-token')));
    const body = {
      sid: '1700',
      signature: 'secret-signature',
      nonce: 'secret-nonce',
      businessLineId: 'b3',
      employeeId: 'e7',
    };
    await expect(
      http.request(AUTH, { method: 'POST', body, shouldRetry: () => false }, module),
    ).resolves.toBe('secret-token');
    await settleLogs();
    expect(JSON.parse(String(fake.sent[0]?.init.body))).toEqual(body);
    expect((logs[0]?.fields.args as { body: unknown }).body).toEqual({
      businessLineId: 'b3',
      employeeId: 'e7',
    });
    expect(logs[1]?.fields.response).toEqual({ result: 0, code: 0, description: 'success' });
    const written = JSON.stringify(logs);
    for (const secret of ['secret-token', 'secret-signature', 'secret-nonce', 'token-1']) {
      expect(written).not.toContain(secret);
    }
  });

  it('keeps talvexAccessKey out of the registration’s answer log, not out of the answer', async () => {
    const { http } = freshLayer();
    const { logs, module } = logModule();
    const record = {
      currentAgentStatus: 1,
      agentBindRes: {
        talvexWsConfig: { talvexAccessKey: 'secret-key', talvexWsUrl: 'wss://ws.test' },
      },
    };
    fake = installFakeFetch(() => json(ok(record)));
    await expect(http.request(REGISTER, { method: 'POST' }, module)).resolves.toEqual(record);
    await settleLogs();
    const logged = logs[1]?.fields.response as { data: typeof record };
    expect(logged.data.agentBindRes.talvexWsConfig).toEqual({ talvexWsUrl: 'wss://ws.test' });
    expect(JSON.stringify(logs)).not.toContain('secret-key');
  });
});

describe('token refresh', () => {
  it('refreshes once on -100 and re-issues once, all logs under one uuid', async () => {
    const { http, context } = freshLayer();
    const { logs, module } = logModule();
    const refresher = jest.fn(async () => {
      context.getKeyValueStore().setItem('tolm-token-b3-e7', 'token-2');
    });
    http.setTokenRefresher(refresher);
    fake = installFakeFetch((_r, index) =>
      index === 0 ? json(businessFailure(-100, 'token expired')) : json(ok({ callUuid: 'c1' })),
    );
    await expect(http.request(DIAL, { method: 'POST' }, module)).resolves.toEqual({
      callUuid: 'c1',
    });
    await settleLogs();
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(consoleLog).toHaveBeenCalledWith('刷新 token');
    expect(fake.sent.map((r) => r.headers['tolm-token'])).toEqual(['token-1', 'token-2']);
    expect(logs.map((l) => l.event)).toEqual([
      'FETCH_SEND',
      'FETCH_RECEIVE_FAIL',
      'FETCH_RECEIVE_SUCCESS',
    ]);
    expect(new Set(logs.map((l) => l.fields.uuid)).size).toBe(1);
  });

  it('makes three requests that fail with -100 at once share one refresh', async () => {
    const { http } = freshLayer();
    const refresher = jest.fn(async () => undefined);
    http.setTokenRefresher(refresher);
    fake = installFakeFetch((_r, index) =>
      index < 3 ? json(businessFailure(-100)) : json(ok(index)),
    );
    const results = await Promise.all([http.request('/a'), http.request('/b'), http.request('/c')]);
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(results.sort()).toEqual([3, 4, 5]);
  });

  it('lets a refresh that never answers go after its time limit, and starts a new one at the next -100', async () => {
    const { http, config } = freshLayer();
    const limit = config.getSettings().tokenRefreshTimeout;
    const refresher = jest
      .fn<Promise<void>, []>()
      .mockImplementationOnce(() => new Promise<void>(() => undefined))
      .mockResolvedValue(undefined);
    http.setTokenRefresher(refresher);
    fake = installFakeFetch((_r, index) =>
      index < 2 ? json(businessFailure(-100, 'token expired')) : json(ok('renewed')),
    );
    let outcome: unknown = 'pending';
    void http.request('/first').then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    // The waiter gives up and the request ends with the failure it had.
    expect((outcome as FetchError).code).toBe(-100);
    expect(refresher).toHaveBeenCalledTimes(1);

    await expect(http.request('/again')).resolves.toBe('renewed');
    expect(refresher).toHaveBeenCalledTimes(2);
  });

  it('counts three failed refreshes per launch: after a reset a refresh starts again', async () => {
    const { http } = freshLayer();
    const refresher = jest.fn(async () => {
      throw new Error('sign refused');
    });
    http.setTokenRefresher(refresher);
    fake = installFakeFetch(() => json(businessFailure(-100)));
    await failureOf(http.request('/a'));
    await failureOf(http.request('/b'));
    expect(refresher).toHaveBeenCalledTimes(3);
    http.resetTokenRefreshFailures();
    await failureOf(http.request('/c'));
    expect(refresher).toHaveBeenCalledTimes(6);
  });

  it('never re-issues a request whose shouldRetry always says no', async () => {
    const { http } = freshLayer();
    const refresher = jest.fn(async () => undefined);
    http.setTokenRefresher(refresher);
    fake = installFakeFetch(() => json(businessFailure(-100)));
    const error = await failureOf(http.request(AUTH, { method: 'POST', shouldRetry: () => false }));
    expect((error as FetchError).code).toBe(-100);
    expect(fake.sent).toHaveLength(1);
    expect(refresher).not.toHaveBeenCalled();
  });

  it('passes -100 on as it came while no refresher is registered', async () => {
    const { http } = freshLayer();
    fake = installFakeFetch(() => json(businessFailure(-100)));
    const error = await failureOf(http.request('/a'));
    expect((error as FetchError).code).toBe(-100);
    expect(fake.sent).toHaveLength(1);
  });
});

describe('failures reaching the caller', () => {
  it.each([
    [
      'a business failure carries the envelope’s result',
      () => json(businessFailure(1074, 'bound elsewhere')),
      1074,
      'ApiFetchError',
    ],
    [
      'a 500 without envelope has no code',
      () => text('<html>oops</html>', 500),
      undefined,
      'HttpFetchError',
    ],
  ])('%s', async (_name, answer, code, kind) => {
    const { http } = freshLayer();
    fake = installFakeFetch(answer);
    const error = (await failureOf(http.request('/a'))) as FetchError;
    expect(error.name).toBe(kind);
    expect(error.code).toBe(code);
    if (code === undefined) expect(error).not.toHaveProperty('code');
  });

  it.each([
    ['a number', -7, -7, '[code:-7]refused'],
    ['a text', '0', '0', '[code:0]refused'],
    ['a boolean', false, false, '[code:false]refused'],
    ['null', null, null, 'refused'],
    ['a record without a text form', { toString: 1 }, undefined, 'refused'],
    ['a list', [1, 2], undefined, 'refused'],
    ['an empty record', {}, undefined, 'refused'],
  ])('copies into the code only a primitive result: %s', async (_name, result, code, reason) => {
    const { http } = freshLayer();
    fake = installFakeFetch(() => json({ result, description: 'refused' }));
    const error = (await failureOf(http.request('/a'))) as FetchError;
    expect(error.name).toBe('ApiFetchError');
    expect(error.message).toBe('refused');
    expect(error.code).toBe(code);
    if (code === undefined) expect(error).not.toHaveProperty('code');
    // The end record of the traced step that fails with it reads the service's code as text.
    expect(endReason(error)).toBe(reason);
  });

  it.each([
    ['writes the message to the console by default', {}, true],
    ['stays silent with errorToast false', { errorToast: false as const }, false],
  ])('%s', async (_name, options, toasted) => {
    const { http } = freshLayer();
    fake = installFakeFetch(() => json(businessFailure(3, 'not allowed')));
    await failureOf(http.request('/a', options));
    if (toasted) expect(consoleError).toHaveBeenCalledWith('not allowed');
    else expect(consoleError).not.toHaveBeenCalled();
  });
});
