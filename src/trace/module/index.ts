export {
  traceFacility,
  Module,
  injectModule,
  connectModule,
  connectModuleByTraceId,
  getModuleIdByTraceId,
  endModuleById,
  decoratorModule,
  getUuid,
} from './facility';
export {
  TraceFacility,
  type InjectModule,
  type StepWrapper,
  type StepOutcome,
  type TraceFacilityOptions,
} from './TraceFacility';
export { proxyModule, setParentId, setTraceId } from './moduleLinks';
export { methodTracer, type MethodTracer } from './methodTracer';
export { ModuleRegistry, DEFAULT_REGISTRY_SIZE } from './ModuleRegistry';
export { isModule, isModuleOptionsRecord } from './isModule';
export { ModuleTimeoutError, isModuleTimeoutError } from './ModuleTimeoutError';
export type {
  LogFields,
  ModuleOptions,
  ModuleOptionsRecord,
  SensitiveFields,
} from './moduleOptions';
export type { StepFunction, TracedFunction, TracedResult, SwallowedResult } from './types';
