// The web has no native modules: the installer finds nothing, and the error hook finds no
// `ErrorUtils`. The page installs its host with `installHost`.
export { installNativeHost } from './noNativeHost';
export { installNativeErrorHook } from './nativeErrorHook';
export type { Spec as CallHostSpec } from './NativeCallHost';
export type { Spec as CallHostToastSpec } from './NativeCallHostToast';
