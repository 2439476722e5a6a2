// The React Native test environment, with the process's `gc` (present under --expose-gc)
// handed to the sandbox, so a memory benchmark can collect before it reads the heap.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class BenchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    if (typeof global.gc === 'function') this.global.gc = global.gc;
  }
};
