// The first units of the screen, in load order: a secure random source for React Native
// (encryption IVs and UUIDs), the native host (with the UI kit's uncaught-error hook), then our
// uncaught-error handler, then the key-value store — before anything else can record an event.
import 'react-native-get-random-values';
import '../../host/native';
import { installKeyValueStore } from '../../context/keyValueStore';
import { installGlobalErrorHandler } from '../errors/globalErrorHandler';

installGlobalErrorHandler();
installKeyValueStore();
