// The first units of the screen on the web, in load order: our uncaught-error handler, then the
// key-value store. Browsers have a secure random source of their own, and the page installs its
// host itself with `installHost`.
import { installKeyValueStore } from '../../context/keyValueStore';
import { installGlobalErrorHandler } from '../errors/globalErrorHandler';

installGlobalErrorHandler();
installKeyValueStore();
