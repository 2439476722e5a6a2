// The screen's load on the web, in order: our uncaught-error handler and the key-value store,
// the ports, the registration of the screen "app", then the warm-up in idle time. A browser's
// engine compiles code on its first run, so the first launch's request path is better compiled
// in idle time than on the launch (about 1.6 ms on V8: the Node column of
// `npm run bench -- hermes`). Browsers have a secure random source of their own, and the page
// installs its host itself with `installHost`.
import './preloadFirstUnits';
import './preloadPorts';
import './preloadRegistration';
import './preloadWarmUp';
