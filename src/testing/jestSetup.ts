/** The one method of Jest's `jest` object that the setup calls. */
export interface JestMocker {
  mock(moduleName: string, factory: () => unknown): unknown;
}

/** The secure random source the package reads: the platform's Web Crypto. */
function requireWebCrypto(): void {
  const crypto = (globalThis as { crypto?: { getRandomValues?: unknown } }).crypto;
  if (typeof crypto?.getRandomValues !== 'function') {
    throw new Error(
      'The call screen needs crypto.getRandomValues under Jest: use a test environment with ' +
        'Web Crypto (Node 20 or later has it).',
    );
  }
}

/**
 * Prepares a Jest run for the package, the way React Native libraries ship a mock of their native
 * parts: `react-native-get-random-values`, whose native module does not exist under Jest, gives way
 * to the Web Crypto of Node. Call it from a file that Jest's `setupFiles` names, with that file's
 * `jest`, before any test loads the package. Then tests install a host with `createTestHost`.
 *
 * @example
 * // jest.setup.js, listed in "setupFiles" of the Jest configuration
 * const { setUpJest } = require('react-native-agent-call-screen/testing');
 * setUpJest(jest);
 */
export function setUpJest(jestObject: JestMocker): void {
  jestObject.mock('react-native-get-random-values', () => {
    requireWebCrypto();
    return {};
  });
}
