import type { Module } from './Module';
import { isPromiseLike } from './isPromiseLike';
import { isModule, isModuleOptionsRecord } from './isModule';
import { PARENT_ID_TYPE_TRACE } from './Module';
import type { ModuleOptions } from './moduleOptions';

/** The module constructor of a facility. */
export type ModuleConstructor = new (options?: ModuleOptions) => Module;

/**
 * Wraps a step so that each call runs under a module: with options, a module of its
 * own, started before and ended after the function; without, the caller's module or an
 * anonymous one, neither started nor ended here.
 */
export function traceStep(
  ModuleClass: ModuleConstructor,
  options: ModuleOptions | undefined,
  fn: (...args: unknown[]) => unknown,
): (...args: unknown[]) => unknown {
  // The module goes to the last declared parameter, whatever the caller omitted before it.
  const moduleIndex = fn.length - 1;

  return function traced(this: unknown, ...callArgs: unknown[]): unknown {
    let args = callArgs;
    let parent: Module | undefined;
    const last = args[args.length - 1];
    if (isModuleOptionsRecord(last)) {
      parent = new ModuleClass({ name: '' }).recoverModule(last);
      args = args.slice(0, -1);
    } else if (isModule(last)) {
      parent = last;
      args = args.slice(0, -1);
    }

    const own = options !== undefined;
    let module: Module;
    if (own) {
      module = new ModuleClass(options);
      if (parent) {
        module.parentId = parent.id;
        if (parent.getConnectTrace()) module.parentIdType = PARENT_ID_TYPE_TRACE;
        if (options.asyncEnd) {
          parent.upgradeAsync(module.name);
          module.alreadyUpgradeParent = true;
        }
      }
      module.startModule(args);
    } else {
      module = parent ?? new ModuleClass({ name: '' });
    }

    const filling =
      args.length < moduleIndex
        ? new Array<undefined>(moduleIndex - args.length).fill(undefined)
        : [];
    const swallow = own && options.notThrowError === true;
    let result: unknown;
    try {
      result = fn.apply(this, [...args, ...filling, module]);
    } catch (error) {
      if (own) module.endModule(false, error);
      if (swallow) return undefined;
      throw error;
    }
    if (isPromiseLike(result)) {
      return Promise.resolve(result).then(
        (value) => {
          if (own) module.endModule(true);
          return value;
        },
        (failure: unknown) => {
          const error = typeof failure === 'string' ? new Error(failure) : failure;
          if (own) module.endModule(false, error);
          if (swallow) return undefined;
          throw error;
        },
      );
    }
    if (own) module.endModule(true);
    return result;
  };
}
