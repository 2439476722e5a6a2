import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JEST_TRANSFORM_PACKAGES, jestTransformIgnorePatterns } from '../jestTransform';

const manifest = JSON.parse(
  readFileSync(join(__dirname, '..', '..', '..', 'package.json'), 'utf8'),
) as {
  name: string;
  dependencies: Record<string, string>;
};

/** Whether Jest transforms a file under the patterns: none of them matches its path. */
const transformed = (path: string, patterns = jestTransformIgnorePatterns()): boolean =>
  !patterns.some((pattern) => new RegExp(pattern).test(path));

describe('the Jest transform pattern', () => {
  it('names the package as the registry does', () => {
    expect(JEST_TRANSFORM_PACKAGES).toContain(manifest.name);
  });

  // A dependency that Jest can load as it ships (a CommonJS build for `require`) needs no
  // transform; every other one must be in the pattern, or an app's tests fail to load the package.
  const esModuleDependencies = Object.keys(manifest.dependencies);
  it.each(esModuleDependencies)('transforms the dependency %s', (name) => {
    expect(transformed(`/app/node_modules/${name}/dist/index.js`)).toBe(true);
  });

  it.each([
    ['the package', '/app/node_modules/react-native-agent-call-screen/lib/module/index.js', true],
    ['React Native', '/app/node_modules/react-native/index.js', true],
    ["React Native's scope", '/app/node_modules/@react-native/js-polyfills/error-guard.js', true],
    [
      'a dependency nested in the package',
      '/app/node_modules/react-native-agent-call-screen/node_modules/jotai/index.js',
      true,
    ],
    ['an unrelated package', '/app/node_modules/left-pad/index.js', false],
    [
      'a name that only starts like the package',
      '/app/node_modules/react-native-agent-call-screen-x/index.js',
      false,
    ],
    ['a dot taken literally', '/app/node_modules/lruxmin/index.js', false],
  ])('%s: transformed %s', (_, path, expected) => {
    expect(transformed(path)).toBe(expected);
  });

  it("adds the app's own packages and scopes, escaped", () => {
    const patterns = jestTransformIgnorePatterns('@expo', 'expo-modules-core', 'a.b');
    expect(transformed('/app/node_modules/@expo/vector-icons/index.js', patterns)).toBe(true);
    expect(transformed('/app/node_modules/expo-modules-core/index.js', patterns)).toBe(true);
    expect(transformed('/app/node_modules/axb/index.js', patterns)).toBe(false);
    expect(transformed('/app/node_modules/@expo/vector-icons/index.js')).toBe(false);
  });
});
