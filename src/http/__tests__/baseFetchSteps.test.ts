import { getKeyValueStore } from '../../context';
import { createBaseFetch } from '../createBaseFetch';
import {
  isApiFetchError,
  isFetchError,
  isHttpFetchError,
  isOGGateWayRejectedError,
  isSyntaxFetchError,
  type FetchError,
} from '../errors';
import { validateResponseInterceptor } from '../responseInterceptors';
import type { FetchInternalConfig, FetchResponse, PreRequestInterceptor } from '../types';
import { failureOf, installFakeFetch, json, ok, text } from './fetchFixtures';

const BASE = 'https://service.example';

let fake: ReturnType<typeof installFakeFetch>;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  fake?.restore();
  consoleError.mockRestore();
  delete (globalThis as { $kestrix?: unknown }).$kestrix;
});

const sentBody = (index = 0) => JSON.parse(String(fake.sent[index]?.init.body));

describe('envelope validation', () => {
  it.each([
    ['result 0 with code 5', { result: 0, code: 5, data: 'payload' }],
    ['result 5 with code 0', { result: 5, code: 0, data: 'payload' }],
  ])('%s succeeds with the data', async (_name, envelope) => {
    fake = installFakeFetch(() => json(envelope));
    await expect(createBaseFetch({ baseURL: BASE })('/x')).resolves.toBe('payload');
  });

  it.each([
    ['result "0" as text, no code', { result: '0', description: 'text zero' }, 'text zero'],
    ['result and code both not 0', { result: 7, code: 7, description: 'bad' }, 'bad'],
    ['a body that is JSON null', null, ''],
  ])('%s fails as a business error', async (_name, envelope, message) => {
    fake = installFakeFetch(() => json(envelope));
    const error = await failureOf(createBaseFetch({ baseURL: BASE })('/x'));
    expect(isApiFetchError(error)).toBe(true);
    expect(error).toMatchObject({ message, code: 'ERR_BAD_RESULT' });
    expect((error as FetchError).response?.data).toEqual(envelope);
  });

  it('fails a body that is not JSON with SyntaxFetchError, left undescribed', async () => {
    fake = installFakeFetch(() => text('<html>'));
    const error = await failureOf(createBaseFetch({ baseURL: BASE })('/x'));
    expect(isSyntaxFetchError(error)).toBe(true);
    expect(isHttpFetchError(error)).toBe(false);
  });

  it('reports a business error to $kestrix with its fields', async () => {
    const kestrix = jest.fn();
    (globalThis as { $kestrix?: unknown }).$kestrix = kestrix;
    fake = installFakeFetch(() =>
      json({ result: 9, code: 8, description: 'no' }, 200, { 'x-zv-logid': 'L1' }),
    );
    const error = await failureOf(createBaseFetch({ baseURL: BASE, __fromChannel: 'ch' })('/x'));
    expect(kestrix).toHaveBeenCalledWith('captureException', error, {
      url: `${BASE}/x`,
      fromChannel: 'ch',
      code: '8',
      result: '9',
      description: 'no',
      logId: 'L1',
    });
  });

  it('fails as a business error, reported in text, when no envelope field has a text form', () => {
    const kestrix = jest.fn();
    (globalThis as { $kestrix?: unknown }).$kestrix = kestrix;
    const circular: Record<string, unknown> = { toString: 1 };
    circular.self = circular;
    const response = {
      data: { result: circular, code: circular, description: circular },
      config: {},
      request: { url: `${BASE}/x`, method: 'GET', headers: {} },
      headers: {},
    } as unknown as FetchResponse;
    let error: unknown;
    try {
      validateResponseInterceptor(response);
    } catch (failure) {
      error = failure;
    }
    expect(isApiFetchError(error)).toBe(true);
    expect(typeof (error as Error).message).toBe('string');
    const fields = kestrix.mock.calls[0]?.[2] as Record<string, unknown>;
    for (const name of ['code', 'result', 'description']) {
      expect(typeof fields[name]).toBe('string');
    }
  });

  it('still fails with the business error when $kestrix throws', async () => {
    (globalThis as { $kestrix?: unknown }).$kestrix = () => {
      throw new Error('monitor down');
    };
    fake = installFakeFetch(() => json({ result: 1, description: 'no' }));
    const error = await failureOf(createBaseFetch({ baseURL: BASE })('/x'));
    expect(isApiFetchError(error)).toBe(true);
    expect(consoleError).toHaveBeenCalledWith('kestrix上报失败', expect.any(Error));
  });
});

describe('request steps', () => {
  it('runs the caller’s steps last entry first, all before the body alias', async () => {
    fake = installFakeFetch(() => json(ok(null)));
    const seen: string[] = [];
    const step = (name: string): PreRequestInterceptor => ({
      onFulfilled: (config) => {
        seen.push(`${name}:${JSON.stringify(config.data)}`);
        return config;
      },
    });
    const client = createBaseFetch({
      baseURL: BASE,
      preRequestInterceptors: [step('A'), step('B'), step('C')],
    });
    await client('/x', { method: 'post', body: { a: 1 } });
    expect(seen).toEqual(['C:undefined', 'B:undefined', 'A:undefined']);
    expect(sentBody()).toEqual({ a: 1 });
  });

  it.each([
    ['a body wins over the data', { a: 1 }, { a: 1 }],
    ['a null body leaves the data', null, { b: 2 }],
  ])('%s', async (_name, body, expected) => {
    fake = installFakeFetch(() => json(ok(null)));
    await createBaseFetch({ baseURL: BASE })('/x', { method: 'post', data: { b: 2 }, body });
    expect(sentBody()).toEqual(expected);
  });

  const emptyValues = { params: { a: '', b: null, c: 1, d: [] }, body: { x: '', y: 2, z: null } };

  it('drops empty parameters and body entries when the request starts with filter', async () => {
    fake = installFakeFetch(() => json(ok(null)));
    await createBaseFetch({ baseURL: BASE })('/x', {
      method: 'post',
      filter: true,
      ...emptyValues,
    });
    expect(fake.sent[0]?.url).toBe(`${BASE}/x?c=1`);
    expect(sentBody()).toEqual({ y: 2 });
  });

  it('does not filter when only a caller’s step sets filter', async () => {
    fake = installFakeFetch(() => json(ok(null)));
    const client = createBaseFetch({
      baseURL: BASE,
      preRequestInterceptors: [{ onFulfilled: (config) => ({ ...config, filter: true }) }],
    });
    await client('/x', { method: 'post', ...emptyValues });
    expect(fake.sent[0]?.url).toBe(`${BASE}/x?a=&b=&c=1`);
    expect(sentBody()).toEqual({ x: '', y: 2, z: null });
  });

  it('stamps X-Date with the send time unless the request has one', async () => {
    fake = installFakeFetch(() => json(ok(null)));
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const client = createBaseFetch({ baseURL: BASE });
    await client('/x');
    await client('/x', { headers: { 'X-Date': '5' } });
    now.mockRestore();
    expect(fake.sent.map((r) => r.headers['x-date'])).toEqual(['1700000000000', '5']);
  });

  it.each([
    ['the stored language when the request has none', undefined, 'en'],
    ['the request’s own "lang" header', 'zh', 'zh'],
  ])('sends %s', async (_name, header, expected) => {
    getKeyValueStore().setItem('test-lang-key', 'en');
    fake = installFakeFetch(() => json(ok(null)));
    const headers = header ? { lang: header } : {};
    await createBaseFetch({ baseURL: BASE, langKey: 'test-lang-key' })('/x', { headers });
    expect(fake.sent[0]?.headers.lang).toBe(expected);
  });

  it('hands options to every request as defaults that one request can override', async () => {
    fake = installFakeFetch(() => json(ok(null)));
    const seen: FetchInternalConfig[] = [];
    const toast = jest.fn();
    const client = createBaseFetch({
      baseURL: BASE,
      errorToast: toast,
      __fromChannel: 'ch',
      credentials: 'same-origin',
      preRequestInterceptors: [{ onFulfilled: (config) => (seen.push(config), config) }],
      // Not an option of the client: ignored.
      ...({ method: 'delete' } as object),
    });
    await client('/x');
    await client('/x', { __fromChannel: 'other', maxRetryTimes: 3 });
    expect(seen[0]).toMatchObject({ errorToast: toast, __fromChannel: 'ch', maxRetryTimes: 1 });
    expect(seen[1]).toMatchObject({ __fromChannel: 'other', maxRetryTimes: 3 });
    expect(fake.sent[0]?.init).toMatchObject({ method: 'GET', credentials: 'same-origin' });
  });

  it('passes a failing step to the caller’s next failure handler and skips the transport', async () => {
    fake = installFakeFetch(() => json(ok(null)));
    const failure = new Error('no identity');
    const onRejected = jest.fn((error: unknown) => {
      throw error;
    });
    const client = createBaseFetch({
      baseURL: BASE,
      preRequestInterceptors: [
        { onRejected },
        {
          onFulfilled: () => {
            throw failure;
          },
        },
      ],
    });
    await expect(client('/x')).rejects.toBe(failure);
    expect(onRejected).toHaveBeenCalledWith(failure);
    expect(fake.fetch).not.toHaveBeenCalled();
  });
});

describe('beforeRequest', () => {
  it.each([
    ['hands back a replacement', (config: FetchInternalConfig) => ({ ...config, url: '/y' })],
    [
      'resolves with a replacement',
      (config: FetchInternalConfig) => Promise.resolve({ ...config, url: '/y' }),
    ],
  ])('sends what a hook that %s gives', async (_name, hook) => {
    fake = installFakeFetch(() => json(ok(null)));
    await createBaseFetch({ baseURL: BASE, beforeRequest: hook })('/x');
    expect(fake.sent[0]?.url).toBe(`${BASE}/y`);
  });

  it('sends the configuration as it was when the hook hands back nothing', async () => {
    fake = installFakeFetch(() => json(ok(null)));
    const hook = jest.fn(() => undefined);
    await createBaseFetch({ baseURL: BASE, beforeRequest: hook })('/x', { params: { a: 1 } });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(fake.sent[0]?.url).toBe(`${BASE}/x?a=1`);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('no session');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no session'))],
  ])('fails the request unsent with the failure of a hook that %s', async (_name, hook) => {
    fake = installFakeFetch(() => json(ok(null)));
    const error = await failureOf(createBaseFetch({ baseURL: BASE, beforeRequest: hook })('/x'));
    expect(error).toEqual(new Error('no session'));
    expect(isFetchError(error)).toBe(false);
    expect(fake.fetch).not.toHaveBeenCalled();
  });
});

describe('reading the body', () => {
  const unreadable = (text: () => unknown) => () =>
    ({ ok: true, status: 200, statusText: 'OK', headers: new Headers(), text }) as never;

  it.each([
    [
      'throws at once',
      () => {
        throw new Error('reader gone');
      },
    ],
    ['rejects', () => Promise.reject(new Error('reader gone'))],
  ])('fails as a bad response when reading %s', async (_name, read) => {
    fake = installFakeFetch(unreadable(read));
    const error = (await failureOf(createBaseFetch({ baseURL: BASE })('/x'))) as FetchError;
    expect(isFetchError(error)).toBe(true);
    expect(error.code).toBe('ERR_BAD_RESPONSE');
    expect(error.response?.status).toBe(200);
  });
});

describe('error description', () => {
  it.each([
    ['418 takes the "4xx" entry', () => text('', 418, "I'm a teapot"), undefined, '请求出错'],
    ['418 in English', () => text('', 418), 'en', 'Request error'],
    ['a language without a table falls back to "zh"', () => text('', 418), 'fr', '请求出错'],
    [
      'an exact entry wins over its range',
      () => text('', 404),
      'en',
      'The requested resource does not exist',
    ],
    ['503 takes its own entry', () => text('', 503), undefined, '服务暂不可用'],
    ['599 takes the "5xx" entry', () => text('', 599), undefined, '服务器出错'],
    [
      '302 gives the status text in full-width parentheses',
      () => text(null, 302, 'Found'),
      undefined,
      'Found（302）',
    ],
    [
      'a network failure is status 0',
      () => Promise.reject(new TypeError('fetch failed')),
      undefined,
      'Failed to fetch（0）',
    ],
  ])('%s', async (_name, answer, lang, message) => {
    fake = installFakeFetch(answer as never);
    const headers = lang ? { lang } : {};
    const error = await failureOf(createBaseFetch({ baseURL: BASE })('/x', { headers }));
    expect(isHttpFetchError(error)).toBe(true);
    expect((error as FetchError).message).toBe(message);
  });

  it('keeps the code of the failure it replaces, and its response', async () => {
    fake = installFakeFetch(() => Promise.reject(new TypeError('fetch failed')));
    const error = (await failureOf(createBaseFetch({ baseURL: BASE })('/x'))) as FetchError;
    expect(error.code).toBe('ERR_NETWORK');
    expect(error.response?.status).toBe(0);
  });

  it('describes a failure without a response as status -1 with its message', async () => {
    jest.useFakeTimers();
    try {
      fake = installFakeFetch(() => new Promise<Response>(() => undefined));
      const outcome = failureOf(createBaseFetch({ baseURL: BASE })('/x', { timeout: 5 }));
      await jest.advanceTimersByTimeAsync(5);
      const error = (await outcome) as FetchError;
      expect(isHttpFetchError(error)).toBe(true);
      expect(error).toMatchObject({
        message: 'timeout of 5ms exceeded（-1）',
        code: 'ECONNABORTED',
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['{"code": 4018}', '{"code": 4018}', true, '4018'],
    [
      'the gateway text',
      '{"error": "request is rejected by Operations Gateway"}',
      true,
      'request is rejected by Operations Gateway',
    ],
    ['another code', '{"code": 1}', false, '没有访问权限'],
    ['an empty body', '', false, '没有访问权限'],
    ['a body that is not JSON', '<html>denied', false, '没有访问权限'],
  ])('403 with %s', async (_name, body, rejected, message) => {
    fake = installFakeFetch(() => text(body, 403, 'Forbidden'));
    const error = await failureOf(createBaseFetch({ baseURL: BASE })('/x'));
    expect(isOGGateWayRejectedError(error)).toBe(rejected);
    expect(isHttpFetchError(error)).toBe(!rejected);
    expect(error).toMatchObject({ message, code: 'ERR_BAD_REQUEST' });
  });

  it('reports the description to $kestrix', async () => {
    const kestrix = jest.fn();
    (globalThis as { $kestrix?: unknown }).$kestrix = kestrix;
    fake = installFakeFetch(() => text('', 500));
    const error = await failureOf(createBaseFetch({ baseURL: BASE, __fromChannel: 'ch' })('/x'));
    expect(kestrix).toHaveBeenCalledWith('captureException', error, {
      url: `${BASE}/x`,
      fromChannel: 'ch',
      status: '500',
      logId: '',
    });
  });

  it('leaves a failure that is not a FetchError alone', async () => {
    fake = installFakeFetch(() => json(ok(null)));
    const foreign = new Error('foreign');
    const client = createBaseFetch({
      baseURL: BASE,
      preRequestInterceptors: [
        {
          onFulfilled: () => {
            throw foreign;
          },
        },
      ],
    });
    const error = await failureOf(client('/x'));
    expect(error).toBe(foreign);
    expect(isFetchError(error)).toBe(false);
  });
});

describe('the lock', () => {
  const REQUEST = '禁止通过use方式使用请求拦截器，请使用preRequestInterceptors代替';
  const RESPONSE = '禁止通过use方式使用返回拦截器，请使用preResponseInterceptors代替';

  it('refuses use on either chain with its exact message', () => {
    const client = createBaseFetch();
    expect(() => client.interceptors.request.use((c) => c)).toThrow(REQUEST);
    expect(() => client.interceptors.response.use((r) => r)).toThrow(RESPONSE);
  });

  it.each([
    [
      'replacing use',
      (c: ReturnType<typeof createBaseFetch>, step: () => never) => {
        (c.interceptors.request as { use: unknown }).use = () =>
          c.interceptors.request.handlers?.push({ fulfilled: step } as never);
        c.interceptors.request.use(step);
      },
    ],
    [
      'pushing onto the handler list',
      (c: ReturnType<typeof createBaseFetch>, step: () => never) => {
        c.interceptors.request.handlers?.push({
          fulfilled: step,
          rejected: undefined,
          synchronous: false,
          runWhen: null,
        });
      },
    ],
    [
      'replacing the handler list',
      (c: ReturnType<typeof createBaseFetch>, step: () => never) => {
        (c.interceptors.request as { handlers: unknown }).handlers = [{ fulfilled: step }];
      },
    ],
    [
      'replacing a handler’s function',
      (c: ReturnType<typeof createBaseFetch>, step: () => never) => {
        (c.interceptors.request.handlers![0] as { fulfilled: unknown }).fulfilled = step;
      },
    ],
    [
      'replacing the manager',
      (c: ReturnType<typeof createBaseFetch>, step: () => never) => {
        (c.interceptors as { request: unknown }).request = {
          forEach: (fn: (h: unknown) => void) => fn({ fulfilled: step }),
        };
      },
    ],
    [
      'replacing the interceptors record',
      (c: ReturnType<typeof createBaseFetch>, step: () => never) => {
        (c as { interceptors: unknown }).interceptors = {
          request: { forEach: (fn: (h: unknown) => void) => fn({ fulfilled: step }) },
        };
      },
    ],
    [
      'ejecting a step',
      (c: ReturnType<typeof createBaseFetch>) => {
        c.interceptors.request.eject(1);
      },
    ],
    [
      'clearing the chain',
      (c: ReturnType<typeof createBaseFetch>) => {
        c.interceptors.request.clear();
      },
    ],
  ])('cannot be bypassed by %s', async (_name, attack) => {
    fake = installFakeFetch(() => json(ok('through')));
    const client = createBaseFetch({ baseURL: BASE });
    const injected = jest.fn(() => {
      throw new Error('injected step ran');
    });
    // Strict code gets a TypeError; sloppy code a silent no-op. Either way nothing changes.
    try {
      attack(client, injected as never);
    } catch {
      // expected in strict code
    }
    await expect(client('/x')).resolves.toBe('through');
    expect(injected).not.toHaveBeenCalled();
    // The fixed steps are all still there.
    expect(fake.sent[0]?.headers['x-date']).toBeDefined();
  });

  it('stamps X-Date even when a caller’s step dropped the header map', async () => {
    fake = installFakeFetch(() => json(ok(null)));
    const client = createBaseFetch({
      baseURL: BASE,
      preRequestInterceptors: [
        { onFulfilled: (config) => ({ ...config, headers: undefined as never }) },
      ],
    });
    await client('/x');
    expect(fake.sent[0]?.headers['x-date']).toBeDefined();
  });
});
