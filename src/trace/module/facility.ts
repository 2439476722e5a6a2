import { EDomain, ERemoteRuntime } from '../vocabulary';
import type { Module as ModuleBase } from './Module';
import { methodTracer, type MethodTracer } from './methodTracer';
import { TraceFacility } from './TraceFacility';
import type { ModuleOptions } from './moduleOptions';

/** The system's one trace facility: domain "CALL", runtime "PAGE", registry of 500. */
export const traceFacility = new TraceFacility({
  domain: EDomain.CALL,
  runtime: ERemoteRuntime.PAGE,
});

/**
 * The trace module of a step (see the class `Module` of the trace module unit). As a
 * value, the module class of `traceFacility`: `new Module({ name })` makes a module of
 * the system's facility. Steps normally get theirs from `injectModule`.
 */
export const Module: new (options?: ModuleOptions) => ModuleBase = traceFacility.Module;
/** The trace module of a step. */
export type Module = ModuleBase;

/**
 * Makes the traced form of a step: `injectModule(options)(fn)`. The function's last
 * parameter receives the step's module; callers pass the step's own arguments and,
 * optionally, the parent module last.
 *
 * @example
 * export const sendDTMF = injectModule({ name: 'sendDTMF' })((key: string, module: Module) => {
 *   module.sendWsLog({ type: EModuleWSDataType.SEND, data: key });
 *   getWS()?.send(key);
 * });
 * sendDTMF('5', callModule);
 */
export const injectModule = traceFacility.injectModule;

/**
 * Binds a step to a parent module: `connectModule(step, parent, connectTrace)` returns
 * a function of the step's own arguments.
 */
export const connectModule = traceFacility.connectModule;

/** Links a module under the running module that carries a trace id. */
export const connectModuleByTraceId = traceFacility.connectModuleByTraceId;

/** Id of the oldest running module that carries a trace id. */
export const getModuleIdByTraceId = traceFacility.getModuleIdByTraceId;

/**
 * Ends a completion key of a running module (success true) or the whole module
 * (success false); nothing when no module of that id runs.
 *
 * @example
 * const id = getModuleIdByTraceId(EWorkerTraceKey.WAIT_DINGING);
 * if (id) endModuleById(id, true, undefined, EEndModuleRefferKey.DIALING_RECEIVED);
 */
export const endModuleById = traceFacility.endModuleById;

/** A method decorator running each call as `injectModule(options)` (see `methodTracer`). */
export const decoratorModule = (options?: ModuleOptions): MethodTracer =>
  methodTracer(traceFacility, options);

/** A fresh random UUID text. */
export const getUuid = traceFacility.getUuid;
