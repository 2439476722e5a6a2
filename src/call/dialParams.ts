import {
  getAppIdAndUid,
  getCountryCode,
  getExtId,
  getSpecifyedRuled,
  getTel,
  isEmptyValue,
} from '../context';
import type { DialParams } from '../agent';

/**
 * Builds the dial parameters from the launch values. A non-empty tel always wins over
 * the app id and uid. Fields come in the order the service logs them.
 */
export function buildDialParams(): DialParams {
  const tel = getTel();
  const countryCode = getCountryCode();
  const extId = getExtId();
  const specifyedRuleId = getSpecifyedRuled();
  if (!isEmptyValue(tel)) {
    return isEmptyValue(countryCode)
      ? { tel, extId, specifyedRuleId }
      : { tel, extId, countryCode, specifyedRuleId };
  }
  const { appId, uid } = getAppIdAndUid();
  return { appId, uid, extId, specifyedRuleId };
}
