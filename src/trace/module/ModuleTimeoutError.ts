/**
 * A module's awaited event did not come in time. It carries no `code`, so the end
 * record's reason is the message alone.
 */
export class ModuleTimeoutError extends Error {
  override readonly name = 'ModuleTimeoutError';

  /** @param delay milliseconds the module was given */
  constructor(
    message: string,
    readonly delay: number,
  ) {
    super(message);
  }
}

/** Whether a value is a module time-out, also one made by another copy of this SDK. */
export function isModuleTimeoutError(value: unknown): value is ModuleTimeoutError {
  return value instanceof Error && value.name === 'ModuleTimeoutError';
}
