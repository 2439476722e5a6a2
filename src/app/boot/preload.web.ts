// The screen's load on the web, in order: our uncaught-error handler and the key-value store,
// the ports, then the registration of the screen "app". Browsers have a secure random source of
// their own, and the page installs its host itself with `installHost`.
import './preloadFirstUnits';
import './preloadPorts';
import './preloadRegistration';
