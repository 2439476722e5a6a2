import { installNativeErrorHook } from './nativeErrorHook';
import { installNativeHost } from './nativeHost';

export {
  NATIVE_MODULE_NAMES,
  createNativeBridge,
  createNativeEvents,
  createNativeToast,
  installNativeHost,
  nativePlatformInfo,
} from './nativeHost';
export { installNativeErrorHook } from './nativeErrorHook';
export type { Spec as CallHostSpec } from './NativeCallHost';
export type { Spec as CallHostToastSpec } from './NativeCallHostToast';

// Loading this entry is what connects the screen to a React Native host. Both calls are safe to
// repeat, and an app may call them again itself, e.g. after registering modules late.
installNativeErrorHook();
installNativeHost();
