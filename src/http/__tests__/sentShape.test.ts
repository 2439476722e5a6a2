/**
 * What the transport is handed for requests of every shape the SDK sends, exactly: the address,
 * the method, the headers in their order and spelling, the body and the fetch options. The
 * client keeps lean request defaults and shares work across requests; none of that may show here.
 */
import type { FetchRequestConfig } from '../types';
import { installFakeFetch, json, ok } from './fetchFixtures';
import { freshServiceLayer, type ServiceLayer } from './serviceLayer';

const BASE = 'https://service.example/';
const NOW = 1_700_000_000_000;

let fake: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = installFakeFetch(() => json(ok({ fine: true })));
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

/** The call as the transport saw it; the device's zone (read at load) stands as "<zone>". */
function handed(index = 0): unknown {
  const sent = fake.sent[index]!;
  const { headers, body, ...options } = sent.init as RequestInit & {
    headers: Record<string, string>;
  };
  return {
    url: sent.url,
    options,
    headers: Object.entries(headers).map(([name, value]) =>
      name === 'X-Timezone' ? [name, '<zone>'] : [name, value],
    ),
    body,
  };
}

const CASES: [string, string, FetchRequestConfig][] = [
  ['a GET without parameters', '/get', { method: 'GET' }],
  ['a GET with parameters', 'get', { method: 'get', params: { a: 1, list: [1, 2] } }],
  ['a POST with parameters only', '/post', { method: 'POST', params: { tel: '138', e: '' } }],
  ['a POST with a record body', '/post', { method: 'POST', body: { a: 1, b: 'x' } }],
  ['a POST with a text body', '/post', { method: 'POST', body: 'plain=1' }],
  [
    'a POST with a record body and its own content type',
    '/post',
    { method: 'POST', data: { a: 1 }, headers: { 'content-type': 'application/json' } },
  ],
  [
    'a POST with a record body sent as a form',
    '/post',
    {
      method: 'POST',
      data: { a: 1, b: 'two' },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    },
  ],
  [
    'a POST with search parameters as its body',
    '/post',
    { method: 'POST', data: new URLSearchParams({ q: '1' }) },
  ],
  [
    'a PUT with its own headers, X-Date among them',
    '/put?x=1',
    { method: 'PUT', params: { y: 2 }, headers: { 'X-Date': '5', Accept: 'text/plain' } },
  ],
  ['a DELETE with a null body', '/delete', { method: 'DELETE', body: null }],
];

describe('what a base client hands the transport', () => {
  let layer: ServiceLayer;
  beforeEach(() => {
    layer = freshServiceLayer();
  });

  it.each(CASES)('%s', async (_name, path, config) => {
    const client = layer.http.createBaseFetch({ baseURL: BASE, credentials: 'same-origin' });
    await client(path, config);
    expect(handed()).toMatchSnapshot();
  });
});

describe('what the service client hands the transport', () => {
  let layer: ServiceLayer;
  beforeEach(() => {
    layer = freshServiceLayer();
    layer.config.configure({ serviceUrlProdCn: BASE });
    layer.context.setBusinessLineId('b3');
    layer.context.setEmployeeId('e7');
    layer.context.getKeyValueStore().setItem('tolm-token-b3-e7', 'token-1');
  });

  it.each(CASES)('%s', async (_name, path, config) => {
    await layer.http.request(path, config);
    expect(handed()).toMatchSnapshot();
  });

  it('sends the token stored when each request starts, and none once it is gone', async () => {
    const store = layer.context.getKeyValueStore();
    await layer.http.request('/a', { method: 'POST' });
    store.setItem('tolm-token-b3-e7', 'token-2');
    await layer.http.request('/a', { method: 'POST' });
    store.removeItem('tolm-token-b3-e7');
    await layer.http.request('/a', { method: 'POST' });
    expect(fake.sent.map((sent) => sent.headers['tolm-token'])).toEqual([
      'token-1',
      'token-2',
      undefined,
    ]);
  });

  it('carries no header of one request into the next', async () => {
    await layer.http.request('/a', { method: 'POST', headers: { 'X-Date': '5', extra: 'one' } });
    await layer.http.request('/a', { method: 'POST' });
    expect(fake.sent[1]?.headers).not.toHaveProperty('extra');
    expect(fake.sent[1]?.headers['x-date']).toBe(String(NOW));
  });
});
