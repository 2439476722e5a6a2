import { createBaseFetch, serviceFailureOf, type ServiceFailure } from '..';
import { TimeLimitError } from '../../trace';
import { FetchError } from '../errors';
import { failureOf, installFakeFetch, json, text } from './fetchFixtures';

const BASE = 'https://s.example';

type Answer = () => Response | Promise<Response>;

/** A 200 answer whose body cannot be read (the link dropped while it came). */
const unreadableBody = (): Response =>
  ({
    ok: true,
    status: 200,
    statusText: 'OK',
    headers: new Headers(),
    text: () => Promise.reject(new Error('socket hang up')),
  }) as unknown as Response;

/** A 200 answer whose body refuses to be read at once (a body already used). */
const usedBody = (): Response =>
  ({
    ok: true,
    status: 200,
    statusText: 'OK',
    headers: new Headers(),
    text: () => {
      throw new TypeError('Body is unusable');
    },
  }) as unknown as Response;

let fake: ReturnType<typeof installFakeFetch> | undefined;
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  fake?.restore();
  fake = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function failureOfAnswer(answer: Answer, options: Record<string, unknown> = {}) {
  fake = installFakeFetch(answer as never);
  return failureOf(createBaseFetch({ baseURL: BASE })('/x', options));
}

describe('serviceFailureOf', () => {
  it.each<[string, Answer, ServiceFailure]>([
    [
      'a fetch that fails',
      () => Promise.reject(new TypeError('fetch failed')),
      { kind: 'network' },
    ],
    [
      'a 500',
      () => json({ message: 'NullPointerException' }, 500),
      { kind: 'status', status: 500 },
    ],
    ['a 404', () => text('<html>', 404), { kind: 'status', status: 404 }],
    ['a 403 of another kind', () => json({ code: 1 }, 403), { kind: 'status', status: 403 }],
    ['the gateway refusing', () => json({ code: 4018 }, 403), { kind: 'gatewayRejected' }],
    ['a body that is not JSON', () => text('<html>busy</html>'), { kind: 'unreadable' }],
    ['a body that cannot be read', unreadableBody, { kind: 'unreadable' }],
    ['a body that refuses to be read at once', usedBody, { kind: 'unreadable' }],
    [
      'a refusal with a description',
      () => json({ result: 1090, description: '  the line is busy ' }),
      { kind: 'refused', serviceMessage: 'the line is busy' },
    ],
    [
      'a refusal with a blank description',
      () => json({ result: 1090, description: ' ' }),
      { kind: 'refused' },
    ],
    [
      'a refusal whose description is no text',
      () => json({ result: 1090, description: { toString: 1 } }),
      { kind: 'refused' },
    ],
    [
      'an envelope whose result is "0" as text',
      () => json({ result: '0', code: '0', description: 'success' }),
      { kind: 'unreadable' },
    ],
    [
      'an envelope whose code alone is "0" as text',
      () => json({ result: 5, code: '0', description: 'success' }),
      { kind: 'unreadable' },
    ],
  ])('%s', async (_name, answer, expected) => {
    expect(serviceFailureOf(await failureOfAnswer(answer))).toEqual(expected);
  });

  it("a request's time limit, also once the service layer has replaced the code", async () => {
    jest.useFakeTimers();
    const outcome = failureOfAnswer(() => new Promise<Response>(() => undefined), { timeout: 5 });
    await jest.advanceTimersByTimeAsync(5);
    const error = (await outcome) as FetchError;
    expect(serviceFailureOf(error)).toEqual({ kind: 'timeout' });
    // The service layer takes the envelope's `result` as the code; without an envelope, none.
    delete error.code;
    expect(serviceFailureOf(error)).toEqual({ kind: 'timeout' });
    expect((error as { cause?: unknown }).cause).toMatchObject({ code: 'ECONNABORTED' });
    expect(Object.keys(error)).not.toContain('cause');
  });

  it('a request that could not be built is a failure of the client itself', async () => {
    const unprintable = new (class {
      toString(): string {
        throw new Error('no text form');
      }
    })();
    const error = await failureOfAnswer(() => json({}), { params: { bad: unprintable } });
    expect(serviceFailureOf(error)).toEqual({ kind: 'transport' });
  });

  it('a failure whose response cannot be read is a failure of the client itself', () => {
    const error = new FetchError('m', 'ERR_BAD_RESPONSE');
    Object.defineProperty(error, 'response', {
      get() {
        throw new Error('gone');
      },
    });
    expect(serviceFailureOf(error)).toEqual({ kind: 'transport' });
  });

  it.each([
    ['a plain error', new Error('x')],
    [
      'a token refresh time-out',
      new TimeLimitError('The token refresh took longer than 5000 ms', 5000),
    ],
    ['a text', 'refused'],
    ['nothing', undefined],
  ])('%s is no failure of a request', (_name, value) => {
    expect(serviceFailureOf(value)).toBeUndefined();
  });
});
