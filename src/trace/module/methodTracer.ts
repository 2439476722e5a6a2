import type { ModuleOptions } from './moduleOptions';
import { traceStep, type ModuleConstructor } from './traceStep';

/** Traces a class method; works as a standard and as a legacy (`experimentalDecorators`) decorator. */
export interface MethodTracer {
  <F extends (...args: never[]) => unknown>(method: F, context: ClassMethodDecoratorContext): F;
  (target: object, key: PropertyKey, descriptor: PropertyDescriptor): PropertyDescriptor;
}

/**
 * A method decorator of a facility (its `Module` class): each call of the method runs as
 * `injectModule(options)` around the method bound to its object. The method keeps its declared
 * parameter count, so `connectModule` still places the module in its last parameter. The
 * system's is `decoratorModule`.
 */
export function methodTracer(
  facility: { readonly Module: ModuleConstructor },
  options?: ModuleOptions,
): MethodTracer {
  const trace = (method: (...args: unknown[]) => unknown) => {
    const ModuleClass = facility.Module;
    const traced = function (this: unknown, ...args: unknown[]): unknown {
      return traceStep(ModuleClass, options, method.bind(this)).apply(this, args);
    };
    Object.defineProperty(traced, 'length', { value: method.length });
    return traced;
  };
  return ((target: unknown, _key: unknown, descriptor?: PropertyDescriptor) => {
    // Legacy decorators get the property descriptor; standard ones the method itself.
    if (descriptor && typeof descriptor.value === 'function') {
      return { ...descriptor, value: trace(descriptor.value as (...args: unknown[]) => unknown) };
    }
    return trace(target as (...args: unknown[]) => unknown);
  }) as MethodTracer;
}
