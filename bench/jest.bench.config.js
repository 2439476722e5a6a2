// Benchmarks that need the React Native test environment run under Jest with this
// configuration (the bench runner invokes it); `npm test` never picks them up.
const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testEnvironment: '<rootDir>/bench/jestBenchEnvironment.js',
};
