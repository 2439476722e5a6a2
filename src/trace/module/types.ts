import type { Module } from './Module';
import type { ModuleOptionsRecord } from './moduleOptions';

/** A step's function: its own parameters, then the module that traces it. */
export type StepFunction<P extends unknown[], R> = (...args: [...P, module: Module]) => R;

/** The result of a traced call: an asynchronous result stays one, as a native promise. */
export type TracedResult<R> = R extends PromiseLike<infer T> ? Promise<T> : R;

/** The result of a traced call whose failures are swallowed (`notThrowError`). */
export type SwallowedResult<R> =
  R extends PromiseLike<infer T> ? Promise<T | undefined> : R | undefined;

/**
 * A traced step as its callers see it: the step's own parameters, then optionally the
 * parent module (or a parent's options record) under which it runs.
 */
export type TracedFunction<P extends unknown[], R> = (
  ...args: [...P, module?: Module | ModuleOptionsRecord]
) => R;
