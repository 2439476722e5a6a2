import { SdkError, isSdkError } from '../../context';
/**
 * A module's awaited event did not come in time. It carries no `code`, so the end
 * record's reason is the message alone.
 */
export class ModuleTimeoutError extends SdkError {
  static override readonly sdkKind: string = 'ModuleTimeoutError';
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
  return isSdkError(value, ModuleTimeoutError);
}
