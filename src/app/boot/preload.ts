// The screen's load, in order. Each step is a module of its own, so it has run before the next
// one loads: the secure random source (encryption IVs and UUIDs), our uncaught-error handler and
// the key-value store, the native host with the UI kit's uncaught-error hook, the ports that
// lower layers call upward through, the registration of the screen "app", and last the warm-up
// in idle time of what the first launch runs for the first time.
import 'react-native-get-random-values';
import './preloadFirstUnits';
import './preloadNativeHost';
import './preloadPorts';
import './preloadRegistration';
import './preloadWarmUp';
