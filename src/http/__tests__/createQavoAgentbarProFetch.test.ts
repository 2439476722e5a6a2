import { getKeyValueStore } from '../../context';
import { createQavoAgentbarProFetch } from '../createQavoAgentbarProFetch';
import type { FetchError } from '../errors';
import type { QavoAgentbarProFetchOptions } from '../serviceTypes';
import type { FetchResponse } from '../types';
import { businessFailure, failureOf, installFakeFetch, json, ok } from './fetchFixtures';

const BASE = 'https://agentbar.example';

let fake: ReturnType<typeof installFakeFetch>;

afterEach(() => {
  fake?.restore();
  jest.useRealTimers();
});

const identity = { employeeId: 'e7', businessLineId: 'b3' };
const client = (options: QavoAgentbarProFetchOptions = {}) =>
  createQavoAgentbarProFetch({ baseURL: BASE, ...identity, ...options });

describe('request steps', () => {
  it('reads the base address at every request and keeps a request’s own', async () => {
    fake = installFakeFetch(() => json(ok(null)));
    let base = 'https://first.example';
    const service = createQavoAgentbarProFetch({ baseURL: () => base });
    await service('/a');
    base = 'https://second.example';
    await service('/a');
    await service('/a', { baseURL: 'https://own.example' });
    expect(fake.sent.map((r) => r.url)).toEqual([
      'https://first.example/a',
      'https://second.example/a',
      'https://own.example/a',
    ]);
  });

  it('attaches the stored token as "tolm-token", and the new one after a refresh', async () => {
    const key = 'tolm-token-b3-e7';
    getKeyValueStore().setItem(key, 'old-token');
    fake = installFakeFetch((_r, index) =>
      index === 0 ? json(businessFailure(-100, 'token expired')) : json(ok('fresh')),
    );
    const refreshTokenHandler = jest.fn(async () => {
      getKeyValueStore().setItem(key, 'new-token');
    });
    await expect(client({ refreshTokenHandler })('/a')).resolves.toBe('fresh');
    expect(fake.sent.map((r) => r.headers['tolm-token'])).toEqual(['old-token', 'new-token']);
    expect(refreshTokenHandler).toHaveBeenCalledTimes(1);
    getKeyValueStore().removeItem(key);
  });

  it('sends no token header before a token is stored', async () => {
    fake = installFakeFetch(() => json(ok(null)));
    await client({ employeeId: 'nobody' })('/a');
    expect(fake.sent[0]?.headers).not.toHaveProperty('tolm-token');
  });

  it('fails every request with the identity getter’s error, before any fetch', async () => {
    fake = installFakeFetch(() => json(ok(null)));
    const missing = new Error('Using variable EMPLOYEE_ID before initializing.');
    const service = client({
      employeeId: () => {
        throw missing;
      },
    });
    await expect(service('/a')).rejects.toBe(missing);
    expect(fake.fetch).not.toHaveBeenCalled();
  });

  it('never re-issues a request whose own shouldRetry says no, even on -100', async () => {
    fake = installFakeFetch(() => json(businessFailure(-100)));
    const refreshTokenHandler = jest.fn(async () => undefined);
    await failureOf(client({ refreshTokenHandler })('/auth', { shouldRetry: () => false }));
    expect(fake.sent).toHaveLength(1);
    expect(refreshTokenHandler).not.toHaveBeenCalled();
  });

  it('re-issues nothing without a refreshTokenHandler', async () => {
    fake = installFakeFetch(() => json(businessFailure(-100)));
    await failureOf(client()('/a'));
    expect(fake.sent).toHaveLength(1);
  });
});

describe('failure steps', () => {
  it.each([
    ['shows the toast and calls the error handler', {}, 1],
    ['is silent with hideErrorMsgAlert', { hideErrorMsgAlert: true }, 0],
    ['is silent with errorToast false', { errorToast: false as const }, 0],
  ])('%s', async (_name, requestOptions, toasts) => {
    fake = installFakeFetch(() => json(businessFailure(12, 'not allowed')));
    const errorToast = jest.fn();
    const errorHandler = jest.fn();
    const error = await failureOf(client({ errorToast, errorHandler })('/a', requestOptions));
    expect(errorToast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(errorToast).toHaveBeenCalledWith('not allowed');
    expect(errorHandler).toHaveBeenCalledWith(error);
  });

  it('keeps the failure when the toast or the handler throws', async () => {
    fake = installFakeFetch(() => json(businessFailure(12, 'not allowed')));
    const error = await failureOf(
      client({
        errorToast: () => {
          throw new Error('toast broke');
        },
        errorHandler: () => {
          throw new Error('handler broke');
        },
      })('/a'),
    );
    expect((error as FetchError).message).toBe('not allowed');
  });

  it('toasts a failed re-issue in both chains', async () => {
    fake = installFakeFetch(() => json(businessFailure(-100, 'still expired')));
    const errorToast = jest.fn();
    await failureOf(client({ errorToast, refreshTokenHandler: async () => undefined })('/a'));
    expect(errorToast.mock.calls).toEqual([['still expired'], ['still expired']]);
  });
});

describe('the outcome hook', () => {
  it('reports each attempt on the next turn, with the X-Date stamp as start', async () => {
    jest.useFakeTimers({ now: 1_000 });
    fake = installFakeFetch(() => json(ok('v')));
    const finallyHandler = jest.fn();
    const pending = client({ finallyHandler })('/a');
    await expect(pending).resolves.toBe('v');
    expect(finallyHandler).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    expect(finallyHandler).toHaveBeenCalledTimes(1);
    const [outcome, times] = finallyHandler.mock.calls[0] as [
      FetchResponse,
      { start: number; end: number },
    ];
    // By the next turn the parsing step has put the envelope in place.
    expect(outcome.data).toEqual(ok('v'));
    expect(times).toEqual({ start: 1_000, end: 1_000 });
  });

  it('keeps a throwing finallyHandler away from the caller', async () => {
    jest.useFakeTimers();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fake = installFakeFetch(() => json(ok('v')));
    const finallyHandler = () => {
      throw new Error('log broke');
    };
    await expect(client({ finallyHandler })('/a')).resolves.toBe('v');
    await jest.advanceTimersByTimeAsync(0);
    expect(consoleError).toHaveBeenCalledWith('finallyHandlerError', expect.any(Error));
    consoleError.mockRestore();
  });
});

describe('setLang', () => {
  it('stores the language for the language step and cannot be replaced', async () => {
    fake = installFakeFetch(() => json(ok(null)));
    const service = client();
    service.setLang('en');
    expect(getKeyValueStore().getItem('qavo-agentbar-pro-lang')).toBe('en');
    await service('/a');
    expect(fake.sent[0]?.headers.lang).toBe('en');
    const original = service.setLang;
    try {
      (service as { setLang: unknown }).setLang = () => undefined;
    } catch {
      // strict code throws; either way the operation stays
    }
    expect(service.setLang).toBe(original);
    getKeyValueStore().removeItem('qavo-agentbar-pro-lang');
  });

  it('reports the default channel to the monitoring hook', async () => {
    const kestrix = jest.fn();
    (globalThis as { $kestrix?: unknown }).$kestrix = kestrix;
    fake = installFakeFetch(() => json(businessFailure(1)));
    await failureOf(client()('/a'));
    delete (globalThis as { $kestrix?: unknown }).$kestrix;
    expect(kestrix.mock.calls[0]?.[2]).toMatchObject({ fromChannel: 'agentbar_pro' });
  });
});
