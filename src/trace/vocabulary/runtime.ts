/** Where a module runs; modules of another runtime are reached through proxies. */
export enum ERemoteRuntime {
  WORKER = 'WORKER',
  IFRAME = 'IFRAME',
  PAGE = 'PAGE',
}

/** How a traced function runs when it was wrapped without options of its own. */
export enum EExtendsModuleType {
  /** Inside the module its caller passed. */
  PRAENT = 'parent',
  /** Under an anonymous module, when the caller passed none. */
  NONE_PARENT = 'noneParent',
}

/** The `mark` of a module's options record: tells a serialised module from any other record. */
export const MODULE_MARK = 'isTraceModule';
