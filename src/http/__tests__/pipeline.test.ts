import { passSteps } from '../pipeline';
import type { HeldStep } from '../types';

/** The outcome of the steps from `from` on, as a promise. */
const runSteps = (
  steps: readonly HeldStep[],
  from: number,
  succeeded: boolean,
  value: unknown,
): Promise<unknown> =>
  new Promise((resolve, reject) =>
    passSteps(steps, from, succeeded, value, (ok, outcome) => (ok ? resolve : reject)(outcome)),
  );

const add =
  (n: number) =>
  (value: never): number =>
    (value as number) + n;
const fail = (message: string) => (): never => {
  throw new Error(message);
};

describe('runSteps', () => {
  it.each<[string, HeldStep[], number, unknown]>([
    [
      'runs the success handlers in list order',
      [{ fulfilled: add(1) }, { fulfilled: add(10) }],
      0,
      11,
    ],
    [
      'skips success handlers after a failure, up to the next failure handler, which recovers',
      [
        { fulfilled: fail('first') },
        { fulfilled: add(100) },
        { rejected: (error: never) => (error as Error).message.length },
        { fulfilled: add(1) },
      ],
      0,
      6,
    ],
    [
      'waits for a step that answers with a promise',
      [{ fulfilled: async (v: never) => (v as number) * 3 }, { fulfilled: add(1) }],
      2,
      7,
    ],
    ['passes a value on through a step without a handler', [{}, { rejected: fail('never') }], 5, 5],
  ])('%s', async (_name, steps, start, expected) => {
    await expect(runSteps(steps, 0, true, start)).resolves.toBe(expected);
  });

  it('fails with the last failure when no handler recovers, a rejected promise included', async () => {
    const steps: HeldStep[] = [
      { fulfilled: () => Promise.reject(new Error('async')) },
      { rejected: fail('handled, then failed again') },
      { fulfilled: add(1) },
    ];
    await expect(runSteps(steps, 0, true, 0)).rejects.toThrow('handled, then failed again');
  });

  it('starts from a failure when told, and from the given step', async () => {
    const steps: HeldStep[] = [{ rejected: () => 'early' }, { rejected: () => 'late' }];
    await expect(runSteps(steps, 1, false, new Error('x'))).resolves.toBe('late');
  });
});
