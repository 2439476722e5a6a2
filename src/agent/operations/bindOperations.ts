import { isFetchError } from '../../http';
import { injectModule, type Module } from '../../trace';
import {
  bindPhone,
  forceUnbindPhone,
  getBoundPhone,
  unbindPhone,
} from '../endpoints/bindEndpoints';
import { EPhoneType, EWebcallType } from '../status/lineKinds';

/** The service's `result` when another line still holds the agent. */
const ALREADY_BOUND = 1074;

function isAlreadyBound(error: unknown): boolean {
  if (!isFetchError(error)) return false;
  const envelope = error.response?.data as { result?: unknown } | null | undefined;
  const result = envelope?.result;
  return result === ALREADY_BOUND || result === String(ALREADY_BOUND);
}

/**
 * The "bindPhone" step: binds the agent's phone as a web-call line. When another line still holds
 * the agent (`result` 1074) it unbinds every line and binds once more; a second refusal fails.
 *
 * @example
 * await bindPhoneOperation(parentModule);
 */
export const bindPhoneOperation = injectModule({ name: 'bindPhone' })(async (
  module: Module,
): Promise<unknown> => {
  try {
    return await bindPhone(module);
  } catch (error) {
    if (!isAlreadyBound(error)) throw error;
    await forceUnbindPhone(module);
    return bindPhone(module);
  }
});

/**
 * The "autoBind" step: leaves a phone that is already a web-call line of the RTC gateway alone;
 * unbinds a phone bound any other way and binds it again ("bindPhone" as a child).
 *
 * @example
 * await autoBindOperation(parentModule);
 */
export const autoBindOperation = injectModule({ name: 'autoBind' })(async (
  module: Module,
): Promise<void> => {
  const bound = await getBoundPhone(module);
  const { bind, bindType, loginType } = bound ?? {};
  if (bind) {
    if (Number(bindType) === EPhoneType.WEBCALL && loginType === EWebcallType.ZOLT) return;
    await unbindPhone(module);
  }
  await bindPhoneOperation(module);
});
