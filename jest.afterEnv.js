// Log work deferred to the end of a turn waits on a timer; a test that ends before that turn
// (fake timers dropped, the timer with them) must not hand its records to the next test. They
// are made and cached here, and whatever that starts settles before the test is over.
const { runDeferredLogs } = require('./src/trace/collector/deferredLogs');

afterEach(async () => {
  runDeferredLogs();
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
});
