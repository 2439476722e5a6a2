/**
 * The web's stand-in for the native host installer. A web build has no native host: the page
 * installs its own with `installHost` and feeds uncaught errors in with `reportUncaughtError`.
 * Answers that nothing was found, as the native installer does on a device without the modules.
 */
export function installNativeHost(): boolean {
  return false;
}
