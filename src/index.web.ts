// The package's entry on the web (react-native-web). Loading it runs the web preload: the
// uncaught-error handler and the key-value store before the other units, the ports, and last the
// registration of the screen "app"; the page installs its host with `installHost`. It offers the
// names of `publicApi.ts`, as the React Native entry does. The platform files are named in full,
// so no bundler needs to resolve ".web" variants here.
import './app/boot/preload.web';

export * from './publicApi';
export { installNativeHost } from './host/native/index.web';
export type { CallHostSpec, CallHostToastSpec } from './host/native/index.web';
