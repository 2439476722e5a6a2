export {
  createNativeBridge,
  createNativeEvents,
  createNativeToast,
  installNativeHost,
  nativePlatformInfo,
} from './nativeHost';
export { installNativeErrorHook } from './nativeErrorHook';
export type { Spec as CallHostSpec } from './NativeCallHost';
export type { Spec as CallHostToastSpec } from './NativeCallHostToast';
