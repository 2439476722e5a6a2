/*
 * Checks that withTimeLimit settles with whichever comes first, the outcome of the work or the end
 * of the limit. The work goes in as a promise or as a function that is called for one. Fake timers
 * drive the limit, so a test picks the winner by moving the clock before or after it settles the
 * work.
 */
import { isTimeLimitError, withTimeLimit } from '../timeLimit';

describe('withTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('yields the outcome when it settles first, and takes its timer away', async () => {
    let resolve!: (value: string) => void;
    const result = withTimeLimit(new Promise<string>((ok) => (resolve = ok)), 1000);
    // One millisecond short of the limit of 1000, so the work still wins.
    jest.advanceTimersByTime(999);
    resolve('answer');
    await expect(result).resolves.toBe('answer');
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['a failure of the work', () => Promise.reject(new Error('refused')), 'refused'],
    [
      'a throw of the work',
      () => {
        // Thrown before any promise exists; the caller must still get a rejection, not a
        // synchronous throw.
        throw new Error('boom');
      },
      'boom',
    ],
  ])('passes %s on', async (_name, work, message) => {
    await expect(withTimeLimit(work, 1000)).rejects.toThrow(message);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails with its message once the limit passes, after onExpiry, and ignores a later outcome', async () => {
    let resolve!: (value: string) => void;
    const onExpiry = jest.fn();
    const result = withTimeLimit(new Promise<string>((ok) => (resolve = ok)), 1000, {
      message: 'No answer',
      onExpiry,
    });
    // Attached before the clock moves, so the rejection has a handler by the time it comes.
    const settled = result.catch((error: unknown) => error);
    jest.advanceTimersByTime(1000);
    resolve('too late');
    const error = await settled;
    expect(isTimeLimitError(error)).toBe(true);
    expect(onExpiry).toHaveBeenCalledWith(error);
    expect(error).toMatchObject({ name: 'TimeLimitError', message: 'No answer', limit: 1000 });
    // No code: a traced step that fails with it ends with the message alone as its reason.
    expect(error).not.toHaveProperty('code');
  });

  it('still fails, and nothing else, when onExpiry throws', async () => {
    const result = withTimeLimit(new Promise(() => undefined), 5, {
      onExpiry: () => {
        throw new Error('abort failed');
      },
    });
    const settled = result.catch((error: unknown) => error);
    // The expiry runs inside this call, so an error escaping onExpiry would surface here.
    expect(() => jest.advanceTimersByTime(5)).not.toThrow();
    expect(isTimeLimitError(await settled)).toBe(true);
  });

  it('has a default message', async () => {
    const result = withTimeLimit(new Promise(() => undefined), 5);
    jest.advanceTimersByTime(5);
    await expect(result).rejects.toThrow('No outcome within 5 ms');
  });
});
