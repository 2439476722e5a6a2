import { locales } from '../../context';
import { eventCollector, runDeferredLogs } from '../collector';
import { encryptByObjectPaths } from '../crypto';
import { ModuleLogFamily } from '../logs/ModuleLogFamily';
import { ELogModule, EModuleModuleEvent, MODULE_MARK } from '../vocabulary';
import { endReason } from './endReason';
import { getUuid } from '../crypto/randomUuid';
import { MODULE_BRAND } from './moduleBrand';
import { ModuleTimeoutError } from './ModuleTimeoutError';
import type {
  LogFields,
  ModuleOptions,
  ModuleOptionsRecord,
  SensitiveFields,
} from './moduleOptions';

/** The module's own completion key: removed when its function has finished. */
export const SELF_MODULE_KEY = 'selfModule';

/** `parentIdType` of a module linked to its parent by trace. */
export const PARENT_ID_TYPE_TRACE = 'traceId';

// A module and the facility that holds it refer to each other: their types live in one file.
/** What a module needs from the facility that made it. */
export interface ModuleHost {
  /** The `domain` of every record. */
  readonly domain: string;
  /** The runtime of the facility's own modules. */
  readonly runtime: string;
  /** Running modules of the facility. */
  readonly registry: ModuleRegistryLike;
  /** Where the facility's records go; the process's collector (event "common") when absent. */
  readonly collect?: ((record: LogFields) => void) | undefined;
}

/** The registry as modules see it. */
export interface ModuleRegistryLike {
  readonly moduleMap: ReadonlyMap<string, Module>;
  setModule(id: string, module: Module): void;
  deleteModuleById(id: string): void;
  upgradeAsyncById(id: string, childName: string): void;
  endModuleById(id: string, success: boolean, error?: unknown, key?: string): void;
}

/**
 * The trace of one step: it names the step, records its arguments and context, links
 * to the step that started it, and carries every log the step writes. It ends when its
 * trace stack of open completion keys becomes empty, or at once on a failure; the end
 * then travels to the parent when the parent waits for it.
 *
 * Modules are made by `injectModule` (or `new Module(options)` of the facility); a
 * step receives its module as its last argument.
 */
export abstract class Module extends ModuleLogFamily {
  name: string;
  id: string;
  parentId: string | undefined;
  traceId: string | undefined;
  /** The call's arguments, set at start. */
  args: unknown[] | undefined;
  context: LogFields;
  /** The module reports its end to its parent (also set by `upgradeAsync`). */
  asyncEnd: boolean;
  started: boolean;
  runtime: string;
  /** "traceId" when the parent link was made by trace. */
  parentIdType: string | undefined;
  /** Open completion keys: the module ends when none is left. */
  traceStack: string[];
  /** Rebuilt from an options record. */
  fromRecover: boolean;
  /** Id of the remote module that this proxy stands for. */
  remoteProxyId: string | undefined;
  startTime: number | undefined;
  /** This module has made its parent wait for it. */
  alreadyUpgradeParent: boolean | undefined;
  /** One-shot: the next traced child links to this module by trace. */
  connectTrace: boolean;
  sensitiveFields: SensitiveFields | undefined;

  // Ends so far: a time-out set before an end must not end a module that was reopened.
  #ends = 0;

  /** The facility that made the module; each facility's own `Module` class provides it. */
  get host(): ModuleHost {
    throw new TypeError('A Module is made by the Module class of a TraceFacility');
  }

  constructor(options: ModuleOptions = {}) {
    super();
    this.name = options.name ?? '';
    this.id = getUuid();
    this.parentId = options.parentId;
    this.traceId = options.traceId;
    this.args = undefined;
    this.context = { ...options.context };
    this.asyncEnd = options.asyncEnd ?? false;
    this.started = false;
    this.runtime = this.host.runtime;
    this.parentIdType = undefined;
    this.traceStack = [SELF_MODULE_KEY, ...(options.defaultTraceStack ?? [])];
    this.fromRecover = false;
    this.remoteProxyId = undefined;
    this.startTime = undefined;
    this.alreadyUpgradeParent = undefined;
    this.connectTrace = false;
    this.sensitiveFields = options.sensitiveFields;
  }

  /** @internal cross-bundle brand, see `isModule` */
  get [MODULE_BRAND](): true {
    return true;
  }

  /**
   * Fails the module after `delay` unless it has ended by then. The timer is not
   * cancelled: a module that ended meanwhile simply ignores it.
   */
  setModuleTimeout(delay = 15000, message = 'auto timeout'): void {
    const ends = this.#ends;
    setTimeout(() => {
      if (this.#ends === ends) this.endModule(false, new ModuleTimeoutError(message, delay));
    }, delay);
  }

  /** Reads and clears the one-shot connect-trace flag. */
  getConnectTrace(): boolean {
    const connectTrace = this.connectTrace;
    this.connectTrace = false;
    return connectTrace;
  }

  /** The module as a plain record that `recoverModule` (or a traced function) turns back into a module. */
  getOptions(): ModuleOptionsRecord {
    return {
      name: this.name,
      id: this.id,
      parentId: this.parentId,
      args: this.args,
      context: this.context,
      asyncEnd: this.asyncEnd,
      mark: MODULE_MARK,
      started: this.started,
      runtime: this.runtime,
    };
  }

  /** Marks the module running, registers it and sends its start record. */
  startModule(args?: unknown[], context?: LogFields): void {
    this.started = true;
    this.startTime = Date.now();
    this.args = args;
    // Without a context the one from the options (and `setContext`) stays.
    if (context !== undefined) this.context = { ...context };
    this.host.registry.setModule(this.id, this);
    this.sendLog(ELogModule.MODULE, EModuleModuleEvent.MODULE_START);
  }

  /**
   * Removes a completion key (the module's own when none is given) or, on failure, all
   * of them; when none is left the module leaves the registry, sends its end record and
   * tells its parent if the parent waits for it. An ended module ignores further calls.
   */
  endModule(success: boolean, error?: unknown, key?: string): void {
    if (this.traceStack.length === 0) return;
    if (!success) this.traceStack = [];
    const index = this.traceStack.indexOf(key ?? SELF_MODULE_KEY);
    if (index >= 0) this.traceStack.splice(index, 1);
    if (this.traceStack.length > 0) return;

    this.#ends += 1;
    const { registry, runtime } = this.host;
    const byTrace = this.parentIdType === PARENT_ID_TYPE_TRACE;
    const tracedParent =
      byTrace && this.parentId !== undefined ? registry.moduleMap.get(this.parentId) : undefined;
    registry.deleteModuleById(this.id);
    const fields: LogFields = {
      success,
      reason: endReason(error),
      duration: this.startTime === undefined ? undefined : Date.now() - this.startTime,
    };
    if (tracedParent && tracedParent.runtime !== runtime) {
      fields.module_parentId = tracedParent.remoteProxyId;
    }
    this.sendLog(ELogModule.MODULE, EModuleModuleEvent.MODULE_END, fields);
    if (this.parentId && (this.asyncEnd || byTrace)) {
      registry.endModuleById(this.parentId, success, error, this.name);
    }
  }

  /** Merges fields into the context. */
  setContext(context: LogFields): void {
    this.context = { ...this.context, ...context };
  }

  /** Takes over a module written out by `getOptions`; the copy is not registered. */
  recoverModule(options: ModuleOptionsRecord): this {
    this.name = options.name;
    this.id = options.id;
    this.args = options.args;
    this.parentId = options.parentId;
    this.context = { ...options.context };
    this.asyncEnd = options.asyncEnd;
    this.started = options.started;
    this.runtime = options.runtime;
    this.fromRecover = true;
    return this;
  }

  /**
   * Records one event "common" with the module's fields under the record fields.
   * With sensitive paths the record is made once they are encrypted, so it may reach
   * the collector after records made later. Recording never throws into the step.
   */
  sendLog(logType: string, event: string, fields?: LogFields, base?: LogFields): void {
    // Log work deferred earlier is asked for first, so its records keep their place.
    runDeferredLogs();
    const argsPaths = nonEmpty(this.sensitiveFields?.args);
    const contextPaths = nonEmpty(this.sensitiveFields?.context);
    const { args } = this;
    const context = this.context ?? {};
    if (!argsPaths && !contextPaths) {
      this.record(logType, event, args, context, fields, base);
      return;
    }
    const key = this.sensitiveFields?.cryptoKey;
    const encrypt = (value: unknown, paths: string[] | undefined): unknown =>
      paths ? encryptByObjectPaths(value, paths, key) : value;
    Promise.all([encrypt(args, argsPaths), encrypt(context, contextPaths)]).then(
      ([safeArgs, safeContext]) => this.record(logType, event, safeArgs, safeContext, fields, base),
      (error: unknown) => console.warn('quenLog', event, error),
    );
  }

  /** Makes the module wait for a child of that name, and its own parent wait for it in turn. */
  upgradeAsync(childName: string): void {
    if (this.runtime !== this.host.runtime) return;
    this.asyncEnd = true;
    this.traceStack.push(childName);
    if (this.parentIdType === PARENT_ID_TYPE_TRACE) return;
    if (!this.alreadyUpgradeParent && this.parentId) {
      // Once is enough: a second child must not make the grandparent wait twice for this
      // module, which ends (and removes its name there) only once.
      this.alreadyUpgradeParent = true;
      this.host.registry.upgradeAsyncById(this.parentId, this.name);
    }
  }

  /** Adds a completion key that some later event removes through `endModuleById`. */
  pushTraceStack(key: string): void {
    this.traceStack.push(key);
  }

  /** Builds the record of the module's fields under `fields` and hands it on. */
  private record(
    logType: string,
    event: string,
    args: unknown,
    context: unknown,
    fields: LogFields | undefined,
    base: LogFields | undefined,
  ): void {
    let argsText: string | undefined;
    let contextText: string | undefined;
    try {
      argsText = JSON.stringify(args) as string | undefined;
    } catch {
      argsText = locales('non_serializable');
    }
    try {
      contextText = JSON.stringify(context) as string | undefined;
    } catch (error) {
      console.warn('quenLog', event, error);
      return;
    }
    const record: LogFields = {
      event,
      log_type: logType,
      domain: this.host.domain,
      ...base,
      module_name: this.name,
      module_id: this.id,
      module_parentId: this.parentId,
      ...(argsText === undefined ? undefined : { module_args: argsText }),
      module_context: contextText ?? '{}',
      ...fields,
    };
    try {
      const { collect } = this.host;
      if (collect) collect(record);
      else eventCollector.collectEvent('common', record);
    } catch (error) {
      console.warn('quenLog', event, error);
    }
  }
}

function nonEmpty(paths: string[] | undefined): string[] | undefined {
  return paths && paths.length > 0 ? paths : undefined;
}
