import type { Module } from '../module/Module';
import type { ModuleOptions } from '../module/moduleOptions';

/** The module class of a facility. */
type ModuleClass = new (options?: ModuleOptions) => Module;

const readyModules = new WeakMap<ModuleClass, Map<string, Module>>();

/**
 * The fixed module of that name of a facility's module class, made once, at its first use, and
 * never started nor registered: the records of a ready-made logger carry its fixed name and id,
 * no parent and no arguments.
 */
export function readyModule(ModuleClass: ModuleClass, name: string): Module {
  let byName = readyModules.get(ModuleClass);
  if (byName === undefined) readyModules.set(ModuleClass, (byName = new Map()));
  let module = byName.get(name);
  if (module === undefined) byName.set(name, (module = new ModuleClass({ name })));
  return module;
}
