// The SDK's first units, in its load order: the uncaught-error handler, then the key-value
// store, before anything else can record an event. The React Native entry also loads the native
// host here; a web page has none and installs its own host with `installHost`.
import { installKeyValueStore } from '../../src/context/keyValueStore';
import { installGlobalErrorHandler } from '../../src/app/errors/globalErrorHandler';

installGlobalErrorHandler();
installKeyValueStore();
