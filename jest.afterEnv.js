// Log work and caching deferred to the end of a turn wait on timers; a test that ends before
// that turn (fake timers dropped, the timers with them) must not hand its records to the next
// test. They are made and cached here, and whatever that starts settles before the test is over.
const { runDeferredCaching } = require('./src/trace/collector/deferredCaching');
const { runDeferredLogs } = require('./src/trace/collector/deferredLogs');

// A toast shown by one test must not hold back the same toast in the next (fake clocks restart).
const { forgetShownToasts } = require('./src/host/showError');
beforeEach(() => forgetShownToasts());

afterEach(async () => {
  runDeferredLogs();
  runDeferredCaching();
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
});

// Real timers a test file leaves behind (a collector's quiet time or the retry of a post the
// set-up refuses, a reconnection) would fire once the file is over, log into a finished test
// and keep the worker alive. Each file's real timers are tracked and cleared when it ends.
const leftTimers = new Set();
const real = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
};
function tracked(set) {
  return Object.assign(function (callback, delay, ...args) {
    const handle = set(
      function (...callArgs) {
        if (set === real.setTimeout) leftTimers.delete(handle);
        return callback.apply(this, callArgs);
      },
      delay,
      ...args,
    );
    leftTimers.add(handle);
    return handle;
  }, set);
}
function untracked(clear) {
  return function (handle) {
    leftTimers.delete(handle);
    return clear(handle);
  };
}
globalThis.setTimeout = tracked(real.setTimeout);
globalThis.clearTimeout = untracked(real.clearTimeout);
globalThis.setInterval = tracked(real.setInterval);
globalThis.clearInterval = untracked(real.clearInterval);
afterAll(() => {
  for (const handle of leftTimers) real.clearTimeout(handle);
  leftTimers.clear();
});
