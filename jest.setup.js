// The package's own Jest setup, as integrators use it: the random source gives way to Web Crypto.
require('./src/testing').setUpJest(jest);

// Tests talk to loopback only. Anything else (a default production address reached by a
// test that forgot to point the SDK at a local server) fails at once, without a DNS lookup.
const realFetch = globalThis.fetch;
if (typeof realFetch === 'function') {
  globalThis.fetch = function loopbackOnlyFetch(input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const { hostname } = new URL(url);
    if (!['127.0.0.1', 'localhost', '[::1]', '::1'].includes(hostname)) {
      return Promise.reject(new TypeError(`fetch to ${hostname} blocked in tests`));
    }
    return realFetch(input, init);
  };
}
