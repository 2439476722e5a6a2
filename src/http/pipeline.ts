import type { HeldStep } from './types';

type Handler = (value: unknown) => unknown;

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') &&
  value !== null &&
  typeof (value as PromiseLike<unknown>).then === 'function';

/**
 * Passes a value (or a failure) through the steps from `from` on, in list order. A success
 * goes to the next success handler, a failure to the next failure handler, and a handler's
 * answer or throw decides what goes on; a missing handler passes the value or failure on. Steps
 * that answer at once run on the same turn; one that answers with a promise is waited for.
 */
export function runSteps(
  steps: readonly HeldStep[],
  from: number,
  succeeded: boolean,
  value: unknown,
): Promise<unknown> {
  let ok = succeeded;
  let current = value;
  for (let i = from; i < steps.length; i += 1) {
    const step = steps[i]!;
    const handler = (ok ? step.fulfilled : step.rejected) as Handler | undefined;
    if (!handler) continue;
    try {
      const answer = handler(current);
      if (isThenable(answer)) {
        const next = i + 1;
        return Promise.resolve(answer).then(
          (settled) => runSteps(steps, next, true, settled),
          (failure: unknown) => runSteps(steps, next, false, failure),
        );
      }
      ok = true;
      current = answer;
    } catch (failure) {
      ok = false;
      current = failure;
    }
  }
  return ok ? Promise.resolve(current) : Promise.reject(current);
}
