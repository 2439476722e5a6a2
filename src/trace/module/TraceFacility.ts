import { EDomain, ERemoteRuntime } from '../vocabulary';
import { connectModule } from './connectModule';
import { getUuid } from '../crypto/randomUuid';
import { isPromiseLike } from './isPromiseLike';
import { Module, PARENT_ID_TYPE_TRACE, type ModuleHost } from './Module';
import type { LogFields, ModuleOptions } from './moduleOptions';
import { DEFAULT_REGISTRY_SIZE, ModuleRegistry } from './ModuleRegistry';
import { traceStep, type ModuleConstructor } from './traceStep';
import type { StepFunction, SwallowedResult, TracedFunction, TracedResult } from './types';

/** How long `connectModuleByTraceId` waits for a lookup that answers asynchronously. */
const TRACE_LOOKUP_TIMEOUT = 800;

/**
 * Turns a step's function into its traced form. The function's last parameter is its
 * module; callers see the other parameters, then an optional parent module.
 */
export interface StepWrapper<Swallow extends boolean> {
  <R>(fn: (module: Module) => R): TracedFunction<[], StepOutcome<R, Swallow>>;
  <P extends unknown[], R>(fn: StepFunction<P, R>): TracedFunction<P, StepOutcome<R, Swallow>>;
}

/** What a traced call gives back; with `notThrowError` a failure gives no value. */
export type StepOutcome<R, Swallow extends boolean> = Swallow extends true
  ? SwallowedResult<R>
  : TracedResult<R>;

/** Wraps a step's function into its traced form; see `TraceFacility.injectModule`. */
export interface InjectModule {
  (options: ModuleOptions & { notThrowError: true }): StepWrapper<true>;
  (options?: ModuleOptions): StepWrapper<false>;
}

/** Settings of a facility. */
export interface TraceFacilityOptions {
  /** `domain` of every record; "CALL". */
  domain?: string;
  /** Runtime of the facility's own modules; "PAGE". */
  runtime?: string;
  /** Registry bound; 500. */
  maxSize?: number;
  /**
   * Finds the running module of a trace id for `connectModuleByTraceId`; the facility's
   * own registry when missing. An asynchronous answer (a registry in another runtime)
   * is given `TRACE_LOOKUP_TIMEOUT` ms.
   */
  lookupModuleId?: (traceId: string) => string | undefined | PromiseLike<string | undefined>;
  /**
   * Takes every record of the facility's modules in place of the process's collector; for a
   * facility whose records go nowhere (the idle warm-up's).
   */
  collect?: (record: LogFields) => void;
}

/**
 * The registry of running modules, the `Module` class bound to it and the wrapping
 * operations; the system's ready-made loggers are exported one by one (`sendEventLog`, …). The system holds one
 * (`traceFacility`); the operations are bound, so they may be taken off it.
 */
export class TraceFacility implements ModuleHost {
  readonly domain: string;
  readonly runtime: string;
  readonly registry: ModuleRegistry;
  readonly collect: ((record: LogFields) => void) | undefined;
  /** The module class of this facility. */
  readonly Module: ModuleConstructor;
  readonly #lookupModuleId: NonNullable<TraceFacilityOptions['lookupModuleId']>;

  constructor(options: TraceFacilityOptions = {}) {
    this.domain = options.domain ?? EDomain.CALL;
    this.runtime = options.runtime ?? ERemoteRuntime.PAGE;
    this.registry = new ModuleRegistry(options.maxSize ?? DEFAULT_REGISTRY_SIZE);
    this.collect = options.collect;
    this.#lookupModuleId = options.lookupModuleId ?? this.getModuleIdByTraceId;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the bound class reads it later
    const host: ModuleHost = this;
    this.Module = class extends Module {
      override get host(): ModuleHost {
        return host;
      }
    };
  }

  /**
   * Makes the traced form of a step. Each call finds its parent in its last argument (a
   * module or a module's options record); with options it runs under a new child module,
   * started before and ended after the function (a failure ends it at once and is passed
   * on, unless `notThrowError`); without options it runs inside the parent, or an
   * anonymous module. The function's last declared parameter receives the module.
   *
   * @example
   * const getToken = injectModule({ name: 'getToken' })(
   *   async (sign: string, module: Module) => {
   *     module.sendEventLog('signReceived');
   *     return exchange(sign);
   *   },
   * );
   * await getToken(sign, parentModule);
   */
  readonly injectModule: InjectModule = ((options?: ModuleOptions) =>
    (fn: (...args: unknown[]) => unknown) =>
      traceStep(this.Module, options, fn)) as InjectModule;

  /** Binds a step to a parent module; see `connectModule`. */
  readonly connectModule: typeof connectModule = (fn, parent, connectTrace) =>
    connectModule(fn, parent, connectTrace);

  /**
   * Links a module under the running module that carries the trace id, by trace: its
   * end always reaches that module. When none carries it (or an asynchronous lookup
   * takes longer than 800 ms) the trace id itself becomes the parent id and the context
   * says why. A lookup that answers at once links before this returns.
   */
  readonly connectModuleByTraceId = (traceId: string, module: Module): Promise<void> => {
    const link = (id: string | undefined, failure: 'fail' | 'timeout'): void => {
      if (id) {
        module.parentId = id;
      } else {
        module.parentId = traceId;
        module.setContext({
          parentIdType: PARENT_ID_TYPE_TRACE,
          getModuleIdByTraceIdError: `getModuleIdByTraceId ${traceId} ${failure}`,
        });
      }
      module.parentIdType = PARENT_ID_TYPE_TRACE;
    };
    let answer: string | undefined | PromiseLike<string | undefined>;
    try {
      answer = this.#lookupModuleId(traceId);
    } catch {
      answer = undefined;
    }
    if (!isPromiseLike(answer)) {
      link(answer, 'fail');
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let linked = false;
      const once = (id: string | undefined, failure: 'fail' | 'timeout'): void => {
        if (linked) return;
        linked = true;
        link(id, failure);
        resolve();
      };
      setTimeout(() => once(undefined, 'timeout'), TRACE_LOOKUP_TIMEOUT);
      Promise.resolve(answer).then(
        (id) => once(id, 'fail'),
        () => once(undefined, 'fail'),
      );
    });
  };

  /** Id of the oldest running module that carries the trace id; none for an empty trace id. */
  readonly getModuleIdByTraceId = (traceId: string | undefined): string | undefined =>
    this.registry.getModuleOptionsByTraceId(traceId)?.id;

  /** `endModule` on the running module of that id; nothing when none is running. */
  readonly endModuleById = (id: string, success: boolean, error?: unknown, key?: string): void =>
    this.registry.endModuleById(id, success, error, key);

  /** A fresh random UUID text. */
  readonly getUuid = getUuid;
}
