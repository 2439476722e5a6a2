import type { Module, ModuleRegistryLike } from './Module';
import type { ModuleOptionsRecord } from './moduleOptions';

/** Default bound of the registry. */
export const DEFAULT_REGISTRY_SIZE = 500;

/**
 * The running modules of a facility, in the order they started. The bound keeps
 * modules that never end (a wait whose event never came and had no time-out) from
 * growing it without limit.
 */
export class ModuleRegistry implements ModuleRegistryLike {
  /** Module id to module, in insertion order. */
  readonly moduleMap = new Map<string, Module>();

  /** @param maxSize entries beyond which the oldest one is dropped before an insertion */
  constructor(readonly maxSize: number = DEFAULT_REGISTRY_SIZE) {}

  /**
   * Registers a module. A new id first evicts the oldest entry when more than `maxSize`
   * are held, so the map peaks at `maxSize + 1`; an id already present keeps its place
   * and only its module is replaced (nothing is evicted for it, since the map does not grow).
   */
  setModule(id: string, module: Module): void {
    if (!this.moduleMap.has(id) && this.moduleMap.size > this.maxSize) {
      const oldest = this.moduleMap.keys().next();
      if (!oldest.done) this.moduleMap.delete(oldest.value);
    }
    this.moduleMap.set(id, module);
  }

  /** Forgets a module. */
  deleteModuleById(id: string): void {
    this.moduleMap.delete(id);
  }

  /** Forgets every module, running or not; nothing is ended or logged. */
  clear(): void {
    this.moduleMap.clear();
  }

  /**
   * The options record of the oldest running module that carries the trace id; none for
   * an empty trace id.
   */
  getModuleOptionsByTraceId(traceId: string | undefined): ModuleOptionsRecord | undefined {
    if (!traceId) return undefined;
    for (const module of this.moduleMap.values()) {
      if (module.traceId === traceId) return module.getOptions();
    }
    return undefined;
  }

  /** Makes a running module wait for a child of that name; nothing when none has the id. */
  upgradeAsyncById(id: string, childName: string): void {
    this.moduleMap.get(id)?.upgradeAsync(childName);
  }

  /** Ends (or removes a key of) a running module; nothing when none has the id. */
  endModuleById(id: string, success: boolean, error?: unknown, key?: string): void {
    this.moduleMap.get(id)?.endModule(success, error, key);
  }
}
