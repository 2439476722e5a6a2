import type { Module } from './Module';

// Operations on a module's links that the SDK's own steps do not use: functions of a module
// rather than methods of every module, so that a host's bundle carries only those it calls.

/** Sets the module's parent id unless the id is empty. */
export function setParentId(module: Module, id: string | undefined): void {
  if (id) module.parentId = id;
}

/** Sets the module's trace id, and replaces its trace stack when one is given. */
export function setTraceId(module: Module, traceId: string, traceStack?: string[]): void {
  module.traceId = traceId;
  if (traceStack) module.traceStack = [...traceStack];
}

/** Makes the module stand for a module of another runtime, and registers it with its facility. */
export function proxyModule<M extends Module>(
  module: M,
  remote: { id: string; runtime: string },
): M {
  module.remoteProxyId = remote.id;
  module.runtime = remote.runtime;
  module.host.registry.setModule(module.id, module);
  return module;
}
