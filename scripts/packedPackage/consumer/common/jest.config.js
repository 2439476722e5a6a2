// An integrator's Jest: React Native's preset, the package's setup, and the transform pattern the
// package gives (it names the package and its ES-module dependencies).
const { jestTransformIgnorePatterns } = require('react-native-agent-call-screen/testing/jest');

// React Native 0.81 ships its preset inside `react-native`; later versions as a package.
const hasPresetPackage = (() => {
  try {
    require.resolve('@react-native/jest-preset/package.json');
    return true;
  } catch {
    return false;
  }
})();

module.exports = {
  preset: hasPresetPackage ? '@react-native/jest-preset' : 'react-native',
  testMatch: ['<rootDir>/tests/**/*.test.tsx'],
  setupFiles: ['./jest.setup.js'],
  transformIgnorePatterns: jestTransformIgnorePatterns(),
};
