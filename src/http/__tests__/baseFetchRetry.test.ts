import { createBaseFetch } from '../createBaseFetch';
import { isApiFetchError, isHttpFetchError, type FetchError } from '../errors';
import type { BaseFetchOptions, FetchInternalConfig, FetchResponse } from '../types';
import { businessFailure, failureOf, installFakeFetch, json, ok, text } from './fetchFixtures';

const BASE = 'https://service.example';

let fake: ReturnType<typeof installFakeFetch>;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  fake?.restore();
  consoleError.mockRestore();
});

/** Answers in turn; the last answer repeats. */
function answers(...bodies: (() => Response)[]) {
  return installFakeFetch((_request, index) => bodies[Math.min(index, bodies.length - 1)]!());
}

/** A client whose caller steps record what they see, in order. */
function recordingClient(options: BaseFetchOptions = {}) {
  const seen: string[] = [];
  const client = createBaseFetch({
    baseURL: BASE,
    ...options,
    preResponseInterceptors: [
      {
        onFulfilled: (response) => {
          seen.push(`success ${JSON.stringify((response.data as { data?: unknown }).data)}`);
          return response;
        },
        onRejected: (error) => {
          seen.push(`failure ${error.message}`);
          throw error;
        },
      },
    ],
  });
  return { client, seen };
}

describe('re-issue', () => {
  it('sends twice with one yes, and gives the caller the second failure without asking again', async () => {
    fake = answers(
      () => json(businessFailure(-100, 'first')),
      () => json(businessFailure(-100, 'second')),
    );
    const shouldRetry = jest.fn(async () => true);
    const error = await failureOf(createBaseFetch({ baseURL: BASE, shouldRetry })('/x'));
    expect(fake.sent).toHaveLength(2);
    expect(shouldRetry).toHaveBeenCalledTimes(1);
    expect(isApiFetchError(error)).toBe(true);
    expect((error as FetchError).message).toBe('second');
    expect((error as FetchError).config).not.toHaveProperty('__retry_time__');
  });

  it('gives the first failure when beforeRetry fails, and sends once', async () => {
    fake = answers(
      () => json(businessFailure(-100, 'first')),
      () => json(ok('late')),
    );
    const shouldRetry = jest.fn(() => true);
    const beforeRetry = jest.fn(() => Promise.reject(new Error('could not prepare')));
    const error = await failureOf(
      createBaseFetch({ baseURL: BASE, shouldRetry, beforeRetry })('/x'),
    );
    expect((error as FetchError).message).toBe('first');
    expect(fake.sent).toHaveLength(1);
    expect(beforeRetry).toHaveBeenCalledTimes(1);
    expect(shouldRetry).toHaveBeenCalledTimes(1);
  });

  it('spends an attempt on a failed beforeRetry and hands its failure to the next question as the cause', async () => {
    fake = answers(
      () => json(businessFailure(-100)),
      () => json(ok('second try')),
    );
    const prepared = new Error('could not prepare');
    const beforeRetry = jest.fn().mockRejectedValueOnce(prepared).mockResolvedValue(undefined);
    const shouldRetry = jest.fn(() => true);
    const client = createBaseFetch({ baseURL: BASE, maxRetryTimes: 2, shouldRetry, beforeRetry });
    await expect(client('/x')).resolves.toBe('second try');
    expect(shouldRetry.mock.calls.map((call: unknown[]) => call[1])).toEqual([undefined, prepared]);
    // The re-issue is the second attempt: its marker says 2, so it may not re-issue again.
    expect(fake.sent).toHaveLength(2);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('cannot decide');
      },
    ],
    ['answers asynchronously no', async () => false],
    ['is left at its default', undefined],
  ])('does not re-issue when shouldRetry %s', async (_name, shouldRetry) => {
    fake = answers(() => json(businessFailure(-100)));
    const error = await failureOf(createBaseFetch({ baseURL: BASE, shouldRetry })('/x'));
    expect(isApiFetchError(error)).toBe(true);
    expect(fake.sent).toHaveLength(1);
  });

  it('yields a successful re-issue’s data once, the caller’s success step running once in the first chain', async () => {
    fake = answers(
      () => json(businessFailure(-100, 'expired')),
      () => json(ok({ n: 2 })),
    );
    const { client, seen } = recordingClient({ shouldRetry: () => true });
    await expect(client('/x')).resolves.toEqual({ n: 2 });
    expect(seen).toEqual(['success {"n":2}']);
  });

  it('shows a failed re-issue to the caller’s failure step twice: in the re-issued chain and in the first', async () => {
    fake = answers(
      () => json(businessFailure(-100, 'first')),
      () => json(businessFailure(-100, 'second')),
    );
    const { client, seen } = recordingClient({ shouldRetry: () => true });
    await failureOf(client('/x'));
    expect(seen).toEqual(['failure second', 'failure second']);
  });

  it('shows a failure that is not re-issued to the caller’s failure step once', async () => {
    fake = answers(() => json(businessFailure(3, 'plain')));
    const { client, seen } = recordingClient();
    await failureOf(client('/x'));
    expect(seen).toEqual(['failure plain']);
  });

  it('runs every request step again, keeping the first stamp and marking the attempt', async () => {
    fake = answers(
      () => json(businessFailure(-100)),
      () => json(ok('again')),
    );
    const attempts: { mark: unknown; token: string }[] = [];
    let token = 'old';
    const afterRequest = jest.fn();
    const client = createBaseFetch({
      baseURL: BASE,
      afterRequest,
      shouldRetry: () => true,
      beforeRetry: () => {
        token = 'new';
      },
      preRequestInterceptors: [
        {
          onFulfilled: (config) => {
            attempts.push({ mark: config.__retry_time__, token });
            config.headers.set('token', token);
            return config;
          },
        },
      ],
    });
    await client('/x');
    expect(attempts).toEqual([
      { mark: undefined, token: 'old' },
      { mark: 1, token: 'new' },
    ]);
    expect(fake.sent.map((r) => r.headers.token)).toEqual(['old', 'new']);
    expect(fake.sent[1]?.headers['x-date']).toBe(fake.sent[0]?.headers['x-date']);
    expect(afterRequest).toHaveBeenCalledTimes(2);
  });

  it('lets a request override shouldRetry', async () => {
    fake = answers(() => json(businessFailure(-100)));
    const client = createBaseFetch({ baseURL: BASE, shouldRetry: () => true });
    await failureOf(client('/x', { shouldRetry: () => false }));
    expect(fake.sent).toHaveLength(1);
  });
});

describe('pure and returnData', () => {
  it('yields the fetch response unread for a pure request, even for 500, with no step of its own', async () => {
    fake = answers(() => text('boom', 500));
    const shouldRetry = jest.fn(() => true);
    const afterRequest = jest.fn();
    const { client, seen } = recordingClient({ shouldRetry, afterRequest });
    const response = await client<Response>('/x', { pure: true });
    expect(response).toBeInstanceOf(Response);
    expect(response.bodyUsed).toBe(false);
    expect(await response.text()).toBe('boom');
    expect(shouldRetry).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(afterRequest).toHaveBeenCalledTimes(1);
  });

  it('passes a pure request’s transport failure on undescribed', async () => {
    fake = installFakeFetch(() => Promise.reject(new TypeError('fetch failed')));
    const error = await failureOf(createBaseFetch({ baseURL: BASE })('/x', { pure: true }));
    expect(error).toMatchObject({ message: 'Network Error', code: 'ERR_NETWORK' });
    expect(isHttpFetchError(error)).toBe(false);
  });

  it('yields the whole envelope with returnData, even when result is not 0', async () => {
    const envelope = businessFailure(5, 'kept');
    fake = answers(() => json(envelope));
    await expect(createBaseFetch({ baseURL: BASE })('/x', { returnData: true })).resolves.toEqual(
      envelope,
    );
  });

  it('still describes a status failure with returnData', async () => {
    fake = answers(() => text('', 502));
    const error = await failureOf(createBaseFetch({ baseURL: BASE })('/x', { returnData: true }));
    expect(isHttpFetchError(error)).toBe(true);
  });
});

describe('after-request notification', () => {
  it('receives every attempt’s response or failure, unchanged, before parsing', async () => {
    fake = answers(
      () => json(businessFailure(-100)),
      () => json(ok('fine')),
    );
    const outcomes: unknown[] = [];
    const client = createBaseFetch({
      baseURL: BASE,
      shouldRetry: () => true,
      afterRequest: (outcome) => outcomes.push((outcome as FetchResponse).data),
    });
    await client('/x');
    expect(outcomes).toHaveLength(2);
    // The record is the one the parsing step fills in afterwards.
    expect(outcomes.every((data) => data instanceof Response)).toBe(true);
  });

  it('never turns an answer into a failure when it throws', async () => {
    fake = answers(() => json(ok('fine')));
    const afterRequest = () => {
      throw new Error('observer broke');
    };
    await expect(createBaseFetch({ baseURL: BASE, afterRequest })('/x')).resolves.toBe('fine');
  });

  it('receives a transport failure with its configuration', async () => {
    fake = installFakeFetch(() => Promise.reject(new TypeError('fetch failed')));
    const afterRequest = jest.fn();
    await failureOf(createBaseFetch({ baseURL: BASE, afterRequest })('/x', { params: { a: 1 } }));
    const [failure] = afterRequest.mock.calls[0] as [FetchError];
    expect(failure.message).toBe('Network Error');
    expect((failure.config as FetchInternalConfig).params).toEqual({ a: 1 });
  });
});
