// Loaded by an app's Jest configuration, in plain Node before Jest runs: it imports nothing, so
// that loading it never reaches React Native or the package's ES modules.

/** The package's name on the registry, as an app's `node_modules` holds it. */
const PACKAGE_NAME = 'react-native-agent-call-screen';

/**
 * What Jest must transform for the package: the package itself, whose build is ES modules, and
 * its dependencies that ship ES modules only. Names or scopes, as they sit in `node_modules`.
 */
export const JEST_TRANSFORM_PACKAGES: readonly string[] = [
  PACKAGE_NAME,
  'jotai',
  '@noble',
  'lru.min',
];

/** What `@react-native/jest-preset` (and React Native's own preset before it) transforms. */
const REACT_NATIVE_PACKAGES = ['(jest-)?react-native', '@react-native(-community)?'];

const escapeName = (name: string): string => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Jest's `transformIgnorePatterns` for an app that uses the package: React Native's own
 * packages, the package and its ES-module dependencies, and `extraPackages` (the app's own names
 * or scopes, such as `'@expo'`) are transformed; the rest of `node_modules` is not.
 *
 * @example
 * // jest.config.js
 * const { jestTransformIgnorePatterns } = require('react-native-agent-call-screen/testing/jest');
 * module.exports = {
 *   preset: '@react-native/jest-preset',
 *   setupFiles: ['./jest.setup.js'],
 *   transformIgnorePatterns: jestTransformIgnorePatterns(),
 * };
 */
export function jestTransformIgnorePatterns(...extraPackages: string[]): string[] {
  const names = [
    ...REACT_NATIVE_PACKAGES,
    ...[...JEST_TRANSFORM_PACKAGES, ...extraPackages].map(escapeName),
  ];
  return [`node_modules/(?!(${names.join('|')})/)`];
}
