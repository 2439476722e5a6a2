import { inspect } from 'node:util';
import { FetchError, isFetchError } from '../errors';
import { sendAttempt } from '../fetchAdapter';
import { mergeHeaders } from '../headerAccess';
import { commaQuerySerializer } from '../querySerializer';
import { prepareBody } from '../requestBody';
import type { FetchInternalConfig, FetchRequestConfig, FetchResponse } from '../types';
import { failureOf, installFakeFetch, json, text } from './fetchFixtures';

/** One attempt of the transport, its outcome as a promise. */
const fetchAdapter = (config: FetchInternalConfig): Promise<FetchResponse> =>
  new Promise((resolve, reject) =>
    sendAttempt(config, (ok, outcome) =>
      ok ? resolve(outcome as FetchResponse) : reject(outcome),
    ),
  );

/** Only the transport stage of the client (the body, then one fetch): each case sees its own record. */
function send(config: FetchRequestConfig): Promise<FetchResponse<Response>> {
  const started: FetchInternalConfig = {
    paramsSerializer: commaQuerySerializer,
    ...config,
    method: (config.method ?? 'get').toLowerCase(),
    headers: mergeHeaders(config.headers),
  };
  prepareBody(started);
  return fetchAdapter(started) as Promise<FetchResponse<Response>>;
}

async function fetchFailureOf(promise: Promise<unknown>): Promise<FetchError> {
  const outcome = await failureOf(promise);
  if (!isFetchError(outcome)) throw outcome;
  return outcome;
}

let fake: ReturnType<typeof installFakeFetch>;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  fake?.restore();
  consoleError.mockRestore();
  jest.useRealTimers();
});

describe('the request that goes to fetch', () => {
  it.each([
    [
      'joins base and path with one slash',
      'https://s.example/',
      '/api/x',
      { a: 1 },
      'https://s.example/api/x?a=1',
    ],
    [
      'joins a list into one parameter',
      'https://s.example',
      '/api/x',
      { ids: [1, 2], b: 'c d' },
      'https://s.example/api/x?ids=1%2C2&b=c%20d',
    ],
    [
      'continues a query already in the path with "&"',
      'https://s.example',
      '/api/x?special_auth_key=k',
      { q: true },
      'https://s.example/api/x?special_auth_key=k&q=true',
    ],
    [
      'appends nothing for empty parameters',
      'https://s.example',
      '/api/x',
      {},
      'https://s.example/api/x',
    ],
    [
      'appends nothing when every parameter is absent',
      'https://s.example',
      '/api/x',
      { a: undefined },
      'https://s.example/api/x',
    ],
    [
      'sends an empty text as an empty value',
      'https://s.example',
      '/api/x',
      { extId: '' },
      'https://s.example/api/x?extId=',
    ],
    [
      'appends an absolute address to the base as a path',
      'https://s.example',
      'https://elsewhere.example/steal',
      { a: 1 },
      'https://s.example/https://elsewhere.example/steal?a=1',
    ],
    [
      'appends a scheme-relative address to the base as a path',
      'https://s.example/api',
      '//elsewhere.example/steal',
      undefined,
      'https://s.example/api/elsewhere.example/steal',
    ],
  ])('%s', async (_name, baseURL, url, params, expected) => {
    fake = installFakeFetch(() => json({}));
    await send({ baseURL, url, params });
    expect(fake.sent[0]?.url).toBe(expected);
  });

  it.each([
    ['a plain value as it is', 'abc', 'abc'],
    ['a tab inside kept', 'a\tb', 'a\tb'],
    ['spaces and tabs at the ends dropped', ' \t a b \t', 'a b'],
    ['control characters dropped', 'a\r\nb\u0000c\u007f', 'abc'],
    ['a list joined', ['a', ' b'], 'a,  b'],
    ['a number as text', 7, '7'],
  ])('sends a header value: %s', async (_name, value, expected) => {
    fake = installFakeFetch(() => json({}));
    await send({ url: '/x', headers: { 'X-Thing': value as string } });
    expect(fake.sent[0]?.headers['x-thing']).toBe(expected);
  });

  it('keeps an absolute address to the base even when a request allows absolute addresses', async () => {
    fake = installFakeFetch(() => json({}));
    await send({
      baseURL: 'https://s.example',
      url: 'https://elsewhere.example/x',
      allowAbsoluteUrls: true,
    } as FetchRequestConfig);
    expect(new URL(fake.sent[0]!.url).host).toBe('s.example');
  });

  it.each([
    ['get', undefined],
    ['head', undefined],
    ['post', '{"a":1}'],
    ['put', '{"a":1}'],
  ])(
    '%s sends the method in upper case, with a body only when it may have one',
    async (method, body) => {
      fake = installFakeFetch(() => json({}));
      await send({ url: 'https://s.example/x', method, data: { a: 1 } });
      const { init, headers } = fake.sent[0]!;
      expect(init.method).toBe(method.toUpperCase());
      expect(init.body).toBe(body);
      if (body) expect(headers['content-type']).toBe('application/json');
    },
  );

  it('sends credentials "include" unless the request names a mode, and only the fetch options that are set', async () => {
    fake = installFakeFetch(() => json({}));
    await send({ url: 'https://s.example/x' });
    await send({
      url: 'https://s.example/x',
      credentials: 'omit',
      mode: 'cors',
      cache: 'no-store',
      redirect: 'error',
      referrer: 'https://r.example/',
      integrity: 'sha256-x',
    });
    const [plain, tuned] = fake.sent;
    expect(plain!.init.credentials).toBe('include');
    for (const name of ['mode', 'cache', 'redirect', 'referrer', 'integrity']) {
      expect(plain!.init).not.toHaveProperty(name);
    }
    expect(tuned!.init).toMatchObject({
      credentials: 'omit',
      mode: 'cors',
      cache: 'no-store',
      redirect: 'error',
      referrer: 'https://r.example/',
      integrity: 'sha256-x',
    });
  });

  it('leaves "Content-Type" out for form data so that fetch writes the boundary', async () => {
    fake = installFakeFetch(() => json({}));
    const form = new FormData();
    form.append('file', 'content');
    await send({
      url: 'https://s.example/x',
      method: 'post',
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    expect(fake.sent[0]!.init.body).toBe(form);
    expect(fake.sent[0]!.headers).not.toHaveProperty('content-type');
  });
});

describe('the response record', () => {
  it('carries the fetch response unread, its status and lower-case headers, the configuration and the request', async () => {
    fake = installFakeFetch(() => json({ result: 0 }, 201, { 'X-Zv-LogId': 'log-1' }));
    const record = await send({ url: 'https://s.example/x', headers: { lang: 'en' } });
    expect(record.data).toBeInstanceOf(Response);
    expect(record.data.bodyUsed).toBe(false);
    expect(record).toMatchObject({ ok: true, status: 201, statusText: '' });
    expect(record.headers['x-zv-logid']).toBe('log-1');
    expect(record.request).toMatchObject({ url: 'https://s.example/x', method: 'GET' });
    expect(record.request.headers.lang).toBe('en');
    expect(record.config.url).toBe('https://s.example/x');
  });

  it('accepts every status', async () => {
    fake = installFakeFetch(() => text('down', 503, 'Service Unavailable'));
    await expect(send({ url: 'https://s.example/x' })).resolves.toMatchObject({
      ok: false,
      status: 503,
      statusText: 'Service Unavailable',
    });
  });
});

describe('transport failures', () => {
  it('turns a failed fetch into "Network Error" with a status-0 record', async () => {
    const cause = new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') });
    fake = installFakeFetch(() => Promise.reject(cause));
    const error = await fetchFailureOf(send({ url: 'https://s.example/x' }));
    expect(error).toMatchObject({ message: 'Network Error', code: 'ERR_NETWORK' });
    expect(error.request?.url).toBe('https://s.example/x');
    expect(error.response).toMatchObject({
      status: 0,
      statusText: 'Failed to fetch',
      ok: false,
      data: undefined,
    });
    expect({ ...error.response!.headers }).toEqual({});
    expect(consoleError).toHaveBeenCalledWith(
      expect.objectContaining({
        request_url: 'https://s.example/x',
        error_name: 'TypeError',
        error_msg: 'fetch failed',
        error_cause: 'connect ECONNREFUSED',
      }),
    );
  });

  it.each([
    ['nothing', () => undefined, '无响应信息'],
    [
      'an object it cannot read, without a message',
      () => ({
        ok: true,
        status: 200,
        headers: {
          forEach() {
            throw new Error('');
          },
        },
      }),
      '响应出错',
    ],
    [
      'an object it cannot read',
      () => ({
        ok: true,
        status: 200,
        headers: {
          forEach() {
            throw new Error('bad headers');
          },
        },
      }),
      'bad headers',
    ],
  ])('fails with ERR_BAD_RESPONSE when fetch yields %s', async (_name, answer, message) => {
    fake = installFakeFetch(answer as never);
    const error = await fetchFailureOf(send({ url: 'https://s.example/x' }));
    expect(error).toMatchObject({ message, code: 'ERR_BAD_RESPONSE' });
    expect(error.request?.url).toBe('https://s.example/x');
  });

  it('fails with an error value that fetch yields, unchanged', async () => {
    const value = new FetchError('from the fetch layer', 'ERR_NETWORK');
    fake = installFakeFetch(() => value);
    await expect(send({ url: 'https://s.example/x' })).rejects.toBe(value);
  });

  it('reports a status check that throws as "settle出错"', async () => {
    fake = installFakeFetch(() => json({}));
    const error = await fetchFailureOf(
      send({
        url: 'https://s.example/x',
        validateStatus: () => {
          throw new Error('validator broke');
        },
      }),
    );
    expect(error).toMatchObject({ message: 'validator broke', code: 'ERR_BAD_RESPONSE' });
    expect(consoleError).toHaveBeenCalledWith(
      'settle出错',
      expect.objectContaining({ request_url: 'https://s.example/x', error_msg: 'validator broke' }),
      200,
    );
  });

  it('reports a request it cannot build as "createRequestError", before any fetch', async () => {
    fake = installFakeFetch(() => json({}));
    const unprintable = new (class {
      toString(): string {
        throw new Error('no text form');
      }
    })();
    const error = await fetchFailureOf(
      send({ url: 'https://s.example/x', params: { bad: unprintable } }),
    );
    expect(error).toMatchObject({ message: 'no text form', code: 'ERR_BAD_RESPONSE' });
    expect(consoleError).toHaveBeenCalledWith('createRequestError', {
      request_url: 'https://s.example/x',
      error_name: 'Error',
      error_msg: 'no text form',
    });
    expect(fake.fetch).not.toHaveBeenCalled();
  });
});

describe('what a failure prints to the console', () => {
  const TOKEN = 'secret-token';
  const TEL = '13800000000';
  const ADDRESS = 'https://s.example/api/dial';
  const request = (extra: Partial<FetchRequestConfig> = {}) =>
    send({
      url: ADDRESS,
      params: { tel: TEL },
      headers: { 'tolm-token': TOKEN, lang: 'en' },
      ...extra,
    });

  it.each([
    [
      'a fetch that fails, naming the address',
      () => Promise.reject(new TypeError(`Failed to parse URL from ${ADDRESS}?tel=${TEL}`)),
      {},
    ],
    [
      'a status check that throws',
      () => json({}),
      {
        validateStatus: () => {
          throw new Error('validator broke');
        },
      },
    ],
    [
      'a fetch layer answer it cannot read',
      () =>
        ({
          ok: true,
          status: 200,
          headers: {
            forEach() {
              throw new Error(`bad headers for ${ADDRESS}?tel=${TEL}`);
            },
          },
        }) as never,
      {},
    ],
  ])(
    'prints, for %s, the logged address and never the token or the query',
    async (_n, answer, extra) => {
      fake = installFakeFetch(answer);
      await fetchFailureOf(request(extra));
      expect(consoleError).toHaveBeenCalled();
      const printed = inspect(consoleError.mock.calls, { depth: 20, showHidden: true });
      expect(printed).toContain(ADDRESS);
      expect(printed).not.toContain(TOKEN);
      expect(printed).not.toContain(TEL);
    },
  );
});

describe('the time limit', () => {
  const never = () => new Promise<Response>(() => undefined);

  it.each([
    ['the standard message', undefined, 'timeout of 1000ms exceeded'],
    ['the request’s own message', 'took too long', 'took too long'],
  ])(
    'fails with %s and ECONNABORTED when fetch is slower',
    async (_name, timeoutErrorMessage, message) => {
      jest.useFakeTimers();
      fake = installFakeFetch(never);
      const outcome = fetchFailureOf(
        send({ url: 'https://s.example/x', timeout: 1000, timeoutErrorMessage }),
      );
      await jest.advanceTimersByTimeAsync(999);
      let settled = false;
      void outcome.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toMatchObject({ message, code: 'ECONNABORTED', response: undefined });
      expect(error.request?.url).toBe('https://s.example/x');
    },
  );

  it('lets a fetch that answers in time win, and leaves no timer behind', async () => {
    jest.useFakeTimers();
    fake = installFakeFetch(() => json({ result: 0 }));
    const record = await send({ url: 'https://s.example/x', timeout: 1000 });
    expect(record.status).toBe(200);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([0, -5, undefined])('sets no limit for a timeout of %p', async (timeout) => {
    jest.useFakeTimers();
    fake = installFakeFetch(never);
    void send({ url: 'https://s.example/x', timeout });
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.fetch).toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
