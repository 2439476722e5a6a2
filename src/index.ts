// The package's entry on React Native. Loading it runs the preload: the secure random source, the
// uncaught-error handler and the key-value store before the other units, the native host, the
// ports, and last the registration of the screen "app". The names a host uses are in
// `publicApi.ts`, which the web entry (`index.web.ts`) shares.
import './app/boot/preload';

export * from './publicApi';
export { installNativeHost } from './host/native';
export type { CallHostSpec, CallHostToastSpec } from './host/native';
