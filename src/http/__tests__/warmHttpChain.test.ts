import { eventCollector } from '../../trace';
import { createQavoAgentbarProFetch, warmHttpChain } from '..';
import { installFakeFetch, json, ok } from './fetchFixtures';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('warmHttpChain', () => {
  it('runs a request through the chain without the network, a record or a word on the console', async () => {
    jest.useFakeTimers();
    const fake = installFakeFetch(() => json(ok(null)));
    const collect = jest.spyOn(eventCollector, 'collectEvent');
    const consoleCalls = (['log', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level),
    );
    try {
      await expect(warmHttpChain()).resolves.toBe(true);
      await jest.runAllTimersAsync();
    } finally {
      fake.restore();
    }
    expect(fake.fetch).not.toHaveBeenCalled();
    expect(collect).not.toHaveBeenCalled();
    consoleCalls.forEach((spy) => expect(spy).not.toHaveBeenCalled());
  });

  it('never rejects', async () => {
    jest.spyOn(JSON, 'parse').mockImplementation(() => {
      throw new SyntaxError('broken');
    });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(warmHttpChain()).resolves.toBe(false);
  });
});

describe('a request with its own transport', () => {
  it('goes through that transport instead of the platform’s fetch', async () => {
    const fake = installFakeFetch(() => json(ok('from the platform')));
    const transport = jest.fn(async () => json(ok('from the transport')));
    const client = createQavoAgentbarProFetch({ baseURL: 'https://service.test' });
    try {
      await expect(
        client('/api/x', { transport: transport as unknown as typeof fetch }),
      ).resolves.toBe('from the transport');
    } finally {
      fake.restore();
    }
    expect(transport).toHaveBeenCalledWith('https://service.test/api/x', expect.any(Object));
    expect(fake.fetch).not.toHaveBeenCalled();
  });
});
