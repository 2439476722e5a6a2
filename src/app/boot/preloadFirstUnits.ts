// The first of the screen's own units, before anything else can record an event or fail: the
// uncaught-error handler, then the key-value store. This file imports nothing that does work at
// load, so both are in place before the other units initialise.
import { installKeyValueStore } from '../../context';
import { installGlobalErrorHandler } from '../../call/globalErrorHandler';

installGlobalErrorHandler();
installKeyValueStore();
