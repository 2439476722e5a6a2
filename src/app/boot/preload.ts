// The first units of the screen, in load order: on React Native the native host (with the UI
// kit's uncaught-error hook), then our uncaught-error handler, then the key-value store —
// before anything else can record an event.
import '../../host/native';
import { installKeyValueStore } from '../../context/keyValueStore';
import { installGlobalErrorHandler } from '../errors/globalErrorHandler';

installGlobalErrorHandler();
installKeyValueStore();
