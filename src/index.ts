// Load order matters: the preload installs the error handler and the key-value store
// before the other units initialise; the screen is registered last.
import './app/boot/preload';
import { registerRootScreen } from './app/registerRootScreen';

export * from './app';
export * from './call';
export * from './context';
export * from './agent';
export * from './signalling';
export * from './http';
export * from './trace';
export * from './screen';
export * from './host';
export { configure, getSettings, resetSettings } from './config';
export type { SdkSettings } from './config';

registerRootScreen();
