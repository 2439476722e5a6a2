import { isPromiseTimeoutError, promiseTimeout } from '../promiseTimeout';

describe('promiseTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('yields the executor outcome when it settles first, and the late timer changes nothing', async () => {
    let resolve!: (value: string) => void;
    const result = promiseTimeout<string>((ok) => (resolve = ok), 1000, 'late');
    jest.advanceTimersByTime(999);
    resolve('answer');
    await expect(result).resolves.toBe('answer');
    jest.advanceTimersByTime(10);
    await expect(result).resolves.toBe('answer');
  });

  it('passes a failure of the executor on', async () => {
    const result = promiseTimeout((_ok, fail) => fail(new Error('refused')), 1000);
    await expect(result).rejects.toThrow('refused');
  });

  it('turns a throwing executor into a failure', async () => {
    const result = promiseTimeout(() => {
      throw new Error('boom');
    }, 1000);
    await expect(result).rejects.toThrow('boom');
  });

  it('fails with the message once the limit passes and ignores a later outcome', async () => {
    let resolve!: (value: string) => void;
    const result = promiseTimeout<string>((ok) => (resolve = ok), 1000, 'No answer');
    const settled = result.catch((error: unknown) => error);
    jest.advanceTimersByTime(1000);
    resolve('too late');
    const error = await settled;
    expect(isPromiseTimeoutError(error)).toBe(true);
    expect(error).toMatchObject({ message: 'No answer', limit: 1000 });
    expect(error).not.toHaveProperty('code');
  });

  it('has a default message', async () => {
    const result = promiseTimeout(() => undefined, 5);
    jest.advanceTimersByTime(5);
    await expect(result).rejects.toThrow('Promise Timeout.');
  });
});
