// Global so that a module made by another copy of the SDK is still recognised.
/** @internal brand of every module */
export const MODULE_BRAND = Symbol.for('qavo.trace.Module');
