import { MODULE_MARK } from '../vocabulary';
import type { Module } from './Module';
import { MODULE_BRAND } from './moduleBrand';
import type { ModuleOptionsRecord } from './moduleOptions';

/** Whether a value is a trace module, also one made by another copy of this SDK. */
export function isModule(value: unknown): value is Module {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { [MODULE_BRAND]?: unknown })[MODULE_BRAND] === true
  );
}

/** Whether a value is a module written out as a record (`getOptions`). */
export function isModuleOptionsRecord(value: unknown): value is ModuleOptionsRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { mark?: unknown }).mark === MODULE_MARK
  );
}
