// A web build has no native host: the page installs its own with `installHost`, and feeds
// uncaught errors in with `reportUncaughtError`. The installers answer that nothing was found,
// as they do on a device without the native modules.

/** Always false on the web: no native host module exists there. */
export function installNativeHost(): boolean {
  return false;
}

/** Always false on the web: React Native's `ErrorUtils` is absent there. */
export function installNativeErrorHook(): boolean {
  return false;
}
