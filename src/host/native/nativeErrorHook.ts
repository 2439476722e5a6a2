import { reportUncaughtError } from '../uncaughtErrors';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/**
 * Routes React Native's uncaught errors to the host's uncaught-error receiver, replacing the UI
 * kit's own handling (no red box, no crash). Returns false where React Native's `ErrorUtils`
 * global is absent.
 */
export function installNativeErrorHook(): boolean {
  const errorUtils = (globalThis as { ErrorUtils?: Partial<ErrorUtilsLike> }).ErrorUtils;
  if (typeof errorUtils?.setGlobalHandler !== 'function') return false;
  errorUtils.setGlobalHandler((error, isFatal) => reportUncaughtError(error, isFatal === true));
  return true;
}
