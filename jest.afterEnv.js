// Log work and caching deferred to the end of a turn wait on timers; a test that ends before
// that turn (fake timers dropped, the timers with them) must not hand its records to the next
// test. They are made and cached here, and whatever that starts settles before the test is over.
const { runDeferredCaching } = require('./src/trace/collector/deferredCaching');
const { runDeferredLogs } = require('./src/trace/collector/deferredLogs');

afterEach(async () => {
  runDeferredLogs();
  runDeferredCaching();
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
});
