import { TimeLimitError, isTimeLimitError } from '../../trace';
import { FetchError } from '../errors';
import { createTokenRefreshDecision } from '../tokenRefreshDecision';
import type { FetchResponse } from '../types';

/** A failure whose parsed envelope has the given result. */
const failureWith = (envelope: unknown) =>
  new FetchError('failed', 'ERR_BAD_RESULT', undefined, undefined, {
    data: envelope,
  } as FetchResponse);

const expired = () => failureWith({ result: -100, code: -100 });

/** A refresh the test settles by hand. */
function manualRefresh() {
  const pending: { resolve(): void; reject(error: Error): void }[] = [];
  const handler = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { handler, pending };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the token-refresh decision', () => {
  it.each([
    ['a business failure other than -100', { result: 5 }],
    ['a result of null', { result: null }],
    ['no envelope at all', undefined],
    ['-100 only as code', { code: -100 }],
    ['a result without a text form', { result: { toString: 1 } }],
  ])('answers no, refreshing nothing, for %s', async (_name, envelope) => {
    const handler = jest.fn(async () => undefined);
    const decide = createTokenRefreshDecision(() => handler);
    await expect(decide(failureWith(envelope))).resolves.toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  it('answers no without a handler', async () => {
    await expect(createTokenRefreshDecision(() => undefined)(expired())).resolves.toBe(false);
  });

  it.each([
    ['the number -100', -100],
    ['the text "-100"', '-100'],
  ])('refreshes and answers yes for %s', async (_name, result) => {
    const handler = jest.fn(async () => undefined);
    const decide = createTokenRefreshDecision(() => handler);
    await expect(decide(failureWith({ result }))).resolves.toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('lets failures that arrive during a refresh wait for that same refresh', async () => {
    const { handler, pending } = manualRefresh();
    const decide = createTokenRefreshDecision(() => handler);
    const answers = Promise.all([decide(expired()), decide(expired()), decide(expired())]);
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
    pending[0]!.resolve();
    await expect(answers).resolves.toEqual([true, true, true]);
  });

  it('tries three refreshes in a row, then never again until the failures are reset', async () => {
    const handler = jest.fn(async () => {
      throw new Error('sign refused');
    });
    const decide = createTokenRefreshDecision(() => handler);
    await expect(decide(expired())).resolves.toBe(false);
    expect(handler).toHaveBeenCalledTimes(3);
    await expect(decide(expired())).resolves.toBe(false);
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it('starts counting again after a refresh succeeds', async () => {
    const handler = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('1'))
      .mockRejectedValueOnce(new Error('2'))
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('3'))
      .mockRejectedValueOnce(new Error('4'))
      .mockResolvedValueOnce(undefined);
    const decide = createTokenRefreshDecision(() => handler);
    await expect(decide(expired())).resolves.toBe(true);
    // Two more failures would have exhausted the attempts without the reset.
    await expect(decide(expired())).resolves.toBe(true);
    expect(handler).toHaveBeenCalledTimes(6);
  });

  it('reads the handler at every decision', async () => {
    const current: { handler?: () => Promise<void> } = {};
    const decide = createTokenRefreshDecision(() => current.handler);
    await expect(decide(expired())).resolves.toBe(false);
    current.handler = async () => undefined;
    await expect(decide(expired())).resolves.toBe(true);
  });

  describe('the time limit', () => {
    const LIMIT = 5_000;
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails every waiter with TimeLimitError once the limit passes', async () => {
      const { handler } = manualRefresh();
      const decide = createTokenRefreshDecision(
        () => handler,
        () => LIMIT,
      );
      const answers = [decide(expired()), decide(expired())].map((answer) =>
        answer.then(
          () => 'answered',
          (error: unknown) => error,
        ),
      );
      await jest.advanceTimersByTimeAsync(LIMIT - 1);
      await jest.advanceTimersByTimeAsync(1);
      const outcomes = await Promise.all(answers);
      for (const outcome of outcomes) {
        expect(isTimeLimitError(outcome)).toBe(true);
        expect(outcome).toBeInstanceOf(TimeLimitError);
        expect(outcome).toMatchObject({ limit: LIMIT, name: 'TimeLimitError' });
      }
      expect(handler).toHaveBeenCalledTimes(1);
    });

    it('lets the next -100 start a new refresh, which a late answer of the old one does not disturb', async () => {
      const { handler, pending } = manualRefresh();
      const decide = createTokenRefreshDecision(
        () => handler,
        () => LIMIT,
      );
      const first = decide(expired()).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(LIMIT);
      expect(isTimeLimitError(await first)).toBe(true);
      const second = decide(expired());
      const third = decide(expired());
      await jest.advanceTimersByTimeAsync(0);
      expect(handler).toHaveBeenCalledTimes(2);
      pending[0]!.reject(new Error('late refusal of the timed-out refresh'));
      await jest.advanceTimersByTimeAsync(0);
      pending[1]!.resolve();
      await expect(Promise.all([second, third])).resolves.toEqual([true, true]);
      expect(handler).toHaveBeenCalledTimes(2);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('counts refreshes that time out toward the three failures', async () => {
      const { handler } = manualRefresh();
      const decide = createTokenRefreshDecision(
        () => handler,
        () => LIMIT,
      );
      for (let round = 0; round < 3; round += 1) {
        const answer = decide(expired()).catch((error: unknown) => error);
        await jest.advanceTimersByTimeAsync(LIMIT);
        expect(isTimeLimitError(await answer)).toBe(true);
      }
      await expect(decide(expired())).resolves.toBe(false);
      expect(handler).toHaveBeenCalledTimes(3);
    });
  });

  it('starts counting again after resetFailures, as each launch does', async () => {
    const handler = jest.fn(async () => {
      throw new Error('sign refused');
    });
    const decide = createTokenRefreshDecision(() => handler);
    await expect(decide(expired())).resolves.toBe(false);
    decide.resetFailures();
    await expect(decide(expired())).resolves.toBe(false);
    expect(handler).toHaveBeenCalledTimes(6);
  });

  it('counts a handler that throws at once as a failed refresh', async () => {
    const handler = jest.fn(() => {
      throw new Error('not even started');
    });
    const decide = createTokenRefreshDecision(() => handler as never);
    await expect(decide(expired())).resolves.toBe(false);
    expect(handler).toHaveBeenCalledTimes(3);
  });
});
