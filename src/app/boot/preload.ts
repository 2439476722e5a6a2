// The screen's load, in order. Each step is a module of its own, so it has run before the next
// one loads: the secure random source (encryption IVs and UUIDs), our uncaught-error handler and
// the key-value store, the native host with the UI kit's uncaught-error hook, the ports that
// lower layers call upward through, and the registration of the screen "app". No warm-up: on
// Hermes, which runs precompiled bytecode, warming the HTTP chain in idle time saves the first
// launch under 0.3 ms (`npm run bench -- hermes`), which does not pay for its idle work.
import 'react-native-get-random-values';
import './preloadFirstUnits';
import './preloadNativeHost';
import './preloadPorts';
import './preloadRegistration';
