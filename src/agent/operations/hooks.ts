import { useStore } from 'jotai/react';
import {
  autoLoginOperation,
  getAgentStatusOperation,
  setAgentStatusOperation,
  type AutoLoginOperation,
  type GetAgentStatusOperation,
  type SetAgentStatusOperation,
} from './agentStatusOperations';
import { autoBindOperation, bindPhoneOperation } from './bindOperations';

/** The "getAgentStatus" step bound to the store of the root screen. */
export function useGetAgentStatus(): GetAgentStatusOperation {
  return getAgentStatusOperation(useStore());
}

/** The "setAgentStatus" step bound to the store of the root screen. */
export function useSetAgentStatus(): SetAgentStatusOperation {
  return setAgentStatusOperation(useStore());
}

/** The "bindPhone" step; it needs no store. */
export function useBindPhone(): typeof bindPhoneOperation {
  return bindPhoneOperation;
}

/** The "autoBind" step; it needs no store. */
export function useAutoBind(): typeof autoBindOperation {
  return autoBindOperation;
}

/** The auto-login step bound to the store of the root screen. */
export function useAutoLogin(): AutoLoginOperation {
  return autoLoginOperation(useStore());
}
