// The screen's load on the web, in order: our uncaught-error handler and the key-value store,
// the ports, the registration of the screen "app", then the warm-up in idle time. Browsers have
// a secure random source of their own, and the page installs its host itself with `installHost`.
import './preloadFirstUnits';
import './preloadPorts';
import './preloadRegistration';
import './preloadWarmUp';
