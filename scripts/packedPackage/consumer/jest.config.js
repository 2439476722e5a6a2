// An integrator's Jest: React Native's preset, the package's setup, and the package with its
// ES-module dependencies transformed.
module.exports = {
  preset: '@react-native/jest-preset',
  testMatch: ['<rootDir>/tests/**/*.test.tsx'],
  setupFiles: ['./jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|app|jotai|@noble|@scure|uuid|es-toolkit|lru-cache)/)',
  ],
};
