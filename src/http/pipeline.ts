import type { HeldStep } from './types';

type Handler = (value: unknown) => unknown;

/** Receives where a run of steps came out: a success with its value, or a failure. */
export type StepsDone = (ok: boolean, value: unknown) => void;

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') &&
  value !== null &&
  typeof (value as PromiseLike<unknown>).then === 'function';

/**
 * Passes a value (or a failure) through the steps from `from` on, in list order, and hands the
 * outcome to `done`. A success goes to the next success handler, a failure to the next failure
 * handler, and a handler's answer or throw decides what goes on; a missing handler passes the
 * value or failure on. Steps that answer at once run on the same turn, and so does `done` after
 * them; one that answers with a promise is waited for. No promise is made for the run itself:
 * on Hermes each promise a request passes through costs it a job of the queue.
 */
export function passSteps(
  steps: readonly HeldStep[],
  from: number,
  succeeded: boolean,
  value: unknown,
  done: StepsDone,
): void {
  let ok = succeeded;
  let current = value;
  for (let i = from; i < steps.length; i += 1) {
    const step = steps[i]!;
    const handler = (ok ? step.fulfilled : step.rejected) as Handler | undefined;
    if (!handler) continue;
    try {
      const answer = handler(current);
      if (isThenable(answer)) {
        waitFor(answer, steps, i + 1, done);
        return;
      }
      ok = true;
      current = answer;
    } catch (failure) {
      ok = false;
      current = failure;
    }
  }
  done(ok, current);
}

/**
 * Goes on from step `next` once a step's promise settles. Kept out of the loop of `passSteps`, so
 * that the loop makes no closure: a build that gives each turn of such a loop a function of its
 * own would make one for every step.
 */
function waitFor(
  answer: PromiseLike<unknown>,
  steps: readonly HeldStep[],
  next: number,
  done: StepsDone,
): void {
  Promise.resolve(answer).then(
    (settled) => passSteps(steps, next, true, settled, done),
    (failure: unknown) => passSteps(steps, next, false, failure, done),
  );
}
