import { createBaseFetch } from '../createBaseFetch';
import { installFakeFetch, json, ok } from './fetchFixtures';

/** A few turns of the event loop: far more than an answered attempt takes to settle. */
async function someTurns(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((next) => setImmediate(next));
}

/**
 * The client hands an attempt's outcome on without promises of its own between the steps, so a
 * throw inside the transport's handling has no promise to fail: it must still end the request.
 */
describe('a console that throws while the transport reports', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  let consoleError: jest.SpyInstance;
  const broken = new Error('console is broken');

  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {
      throw broken;
    });
  });

  afterEach(() => {
    fake.restore();
    consoleError.mockRestore();
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new TypeError('offline'))],
    [
      'a fetch that throws at once',
      () => {
        throw new TypeError('offline');
      },
    ],
  ])('fails the request with the console’s error after %s', async (_name, answer) => {
    fake = installFakeFetch(() => json(ok(null)));
    const client = createBaseFetch({ baseURL: 'https://service.example' });
    let outcome: unknown = 'pending';
    client('/x', { transport: answer as unknown as typeof fetch }).then(
      () => (outcome = 'answered'),
      (failure: unknown) => (outcome = failure),
    );
    await someTurns();
    expect(outcome).toBe(broken);
  });

  it('fails the request with the console’s error when the request cannot be built', async () => {
    fake = installFakeFetch(() => json(ok(null)));
    const client = createBaseFetch({ baseURL: 'https://service.example' });
    const unwritable = (): never => {
      throw new TypeError('no text form');
    };
    let outcome: unknown = 'pending';
    client('/x', { params: { a: 1 }, paramsSerializer: unwritable }).then(
      () => (outcome = 'answered'),
      (failure: unknown) => (outcome = failure),
    );
    await someTurns();
    expect(outcome).toBe(broken);
    expect(fake.fetch).not.toHaveBeenCalled();
  });
});
