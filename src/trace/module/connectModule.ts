import type { Module } from './Module';
import type { ModuleOptionsRecord } from './moduleOptions';

/**
 * Binds a step to a parent module: the returned function takes the step's own
 * arguments and passes the parent last. With `connectTrace` the child made by the step
 * links to the parent by trace: its end (success or failure) always reaches the parent.
 *
 * @example
 * const dial = connectModule(outCall, flowModule);
 * await dial(params);
 */
export function connectModule<P extends unknown[], R>(
  fn: (...args: [...P, module?: Module | ModuleOptionsRecord]) => R,
  parent?: Module,
  connectTrace = false,
): (...args: P) => R {
  return (...args: P): R => {
    const missing = fn.length - args.length - 1;
    const filling = missing > 0 ? new Array<undefined>(missing).fill(undefined) : [];
    const call = fn as (...all: unknown[]) => R;
    if (!parent) return call(...args, ...filling);
    if (connectTrace) parent.connectTrace = true;
    return call(...args, ...filling, parent);
  };
}
