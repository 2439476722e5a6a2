/**
 * The client against a real HTTP server on loopback: what the platform fetch
 * really puts on the wire, and what comes back through the steps.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createBaseFetch } from '../createBaseFetch';
import { isHttpFetchError, isOGGateWayRejectedError, type FetchError } from '../errors';
import type { FetchResponse } from '../types';
import { failureOf } from './fetchFixtures';
import { freshServiceLayer } from './serviceLayer';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

const received: Received[] = [];
let server: Server;
let base: string;

function answer(
  res: ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(body);
}

const routes: Record<string, (req: Received, res: ServerResponse) => void> = {
  '/echo': (req, res) =>
    answer(
      res,
      200,
      JSON.stringify({ result: 0, code: 0, data: { got: req.body, url: req.url } }),
      {
        'X-Zv-LogId': 'wire-log',
      },
    ),
  '/gateway': (_req, res) => answer(res, 403, '{"code": 4018}'),
  '/broken': (_req, res) => answer(res, 500, 'not json at all'),
  '/expired': (_req, res) => {
    const first = received.filter((r) => r.url.startsWith('/expired')).length === 1;
    answer(
      res,
      200,
      JSON.stringify(
        first ? { result: -100, description: 'expired' } : { result: 0, data: 'renewed' },
      ),
    );
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      const route = routes[entry.url.split('?')[0] ?? ''];
      if (route) route(entry, res);
      else answer(res, 404, '{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('on the wire', () => {
  it('sends method, comma-joined query, JSON body and the stamped headers, and unwraps the answer', async () => {
    const headersSeen: Record<string, string>[] = [];
    const client = createBaseFetch({
      baseURL: base,
      preResponseInterceptors: [
        {
          onFulfilled: (response: FetchResponse) => {
            headersSeen.push({ ...response.headers });
            return response;
          },
        },
      ],
    });
    const data = await client('/echo', {
      method: 'post',
      params: { ids: [1, 2], flag: true, extId: '' },
      body: { a: 1 },
      headers: { lang: 'en' },
    });
    const [request] = received;
    expect(request).toMatchObject({
      method: 'POST',
      url: '/echo?ids=1%2C2&flag=true&extId=',
      body: '{"a":1}',
    });
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.lang).toBe('en');
    expect(Number(request!.headers['x-date'])).toBeGreaterThan(0);
    expect(data).toEqual({ got: '{"a":1}', url: '/echo?ids=1%2C2&flag=true&extId=' });
    expect(headersSeen[0]?.['x-zv-logid']).toBe('wire-log');
  });

  it('sends a GET without a body', async () => {
    await createBaseFetch({ baseURL: base })('/echo', { data: { ignored: true } });
    expect(received[0]).toMatchObject({ method: 'GET', body: '' });
  });

  it('lets fetch write the multipart boundary for form data', async () => {
    const form = new FormData();
    form.append('field', 'value');
    await createBaseFetch({ baseURL: base })('/echo', { method: 'post', data: form });
    expect(received[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(received[0]!.body).toContain('value');
  });

  it('re-issues through the server once and yields the renewed data', async () => {
    const client = createBaseFetch({ baseURL: base, shouldRetry: () => true });
    await expect(client('/expired')).resolves.toBe('renewed');
    expect(received).toHaveLength(2);
    expect(received[1]!.headers['x-date']).toBe(received[0]!.headers['x-date']);
  });

  it.each([
    ['a gateway 403', '/gateway', isOGGateWayRejectedError, '4018'],
    ['a 500 whose body is not an envelope', '/broken', isHttpFetchError, '服务器内部错误'],
  ])('describes %s', async (_name, path, guard, message) => {
    const error = await failureOf(createBaseFetch({ baseURL: base })(path));
    expect(guard(error)).toBe(true);
    expect((error as FetchError).message).toBe(message);
  });

  it('fails a refused connection as a network failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = (await failureOf(
      createBaseFetch({ baseURL: `http://127.0.0.1:${port}` })('/x'),
    )) as FetchError;
    expect(isHttpFetchError(error)).toBe(true);
    expect(error).toMatchObject({ code: 'ERR_NETWORK', message: 'Failed to fetch（0）' });
    expect(error.response?.status).toBe(0);
  });

  it('carries the service layer’s token header, language and plain dial query', async () => {
    const layer = freshServiceLayer();
    layer.config.configure({ serviceUrlProdCn: base });
    layer.context.setBusinessLineId('b3');
    layer.context.setEmployeeId('e7');
    layer.context.setLang('en');
    layer.context.getKeyValueStore().setItem('tolm-token-b3-e7', 'wire-token');
    const data = await layer.http.request('/echo', {
      method: 'POST',
      params: { tel: '13800000000', uid: 'u1' },
      sensitiveFields: { params: ['tel', 'uid'] },
    });
    expect(received[0]!.headers['tolm-token']).toBe('wire-token');
    expect(received[0]!.headers.lang).toBe('en');
    expect(received[0]!.url).toBe('/echo?tel=13800000000&uid=u1');
    expect(data).toMatchObject({ url: '/echo?tel=13800000000&uid=u1' });
  });
});
