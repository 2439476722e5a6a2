/*
 * Checks how warnings are read out of a bundle build's printed output and how the SDK's own share
 * is found by comparing two builds, one with the SDK and one without. The helper fakes compiler
 * output for a list of globals, so each case states only names; what both builds print must drop
 * out of the result.
 */
import { compilerWarnings, otherWarnings, sdkOwnWarnings } from '../buildWarnings';

// The Hermes compiler's output for a release bundle, as an iOS build prints it.
const hermesc = (names: string[]): string =>
  names
    .map(
      (name, i) =>
        `/tmp/app/out/ios.js:${i + 1}:${10 * i + 5}: warning: the variable "${name}" was not declared in anonymous function " 342#"\n` +
        `!function(e){${name}}\n             ^~~~`,
    )
    .join('\n');

describe('build warnings', () => {
  it('reads each undeclared global with its place in the bundle', () => {
    expect(compilerWarnings(hermesc(['setTimeout', 'TextEncoder']))).toEqual([
      { name: 'setTimeout', line: 1, column: 5 },
      { name: 'TextEncoder', line: 2, column: 15 },
    ]);
  });

  // Each row gives the globals warned about with the SDK, those without it, and the names left
  // over. The first row lists setTimeout at 1:5 in one build and 2:15 in the other, so matching
  // has to go by name, not by place.
  it.each([
    ['no warning of its own', ['setTimeout', 'Promise'], ['Promise', 'setTimeout'], []],
    ['a global only the SDK reads', ['setTimeout', 'TextEncoder'], ['setTimeout'], ['TextEncoder']],
    ['a global the app reads anyway', ['fetch'], ['fetch', 'Blob'], []],
  ])('keeps the SDK own globals: %s', (_, withSdk, withoutSdk, own) => {
    expect(
      sdkOwnWarnings(hermesc(withSdk), hermesc(withoutSdk)).globals.map((warning) => warning.name),
    ).toEqual(own);
  });

  it('compares other warnings without their places and times', () => {
    // The two bundling times differ (7522ms and 8011ms), so the duration must be removed before
    // comparing, or the "Bundled" line would count as the SDK's own.
    const without = 'WARN  Bundled 7522ms index.js\nwarning: direct eval at 3:4';
    const withSdk =
      'WARN  Bundled 8011ms index.js\nwarning: direct eval at 3:4\n' +
      'WARN  Attempted to import the module "x" which is not listed in the "exports" of "y"';
    expect(otherWarnings(without)).toEqual([
      'WARN  Bundled index.js',
      'warning: direct eval at 3:4',
    ]);
    expect(sdkOwnWarnings(withSdk, without).other).toEqual([
      'WARN  Attempted to import the module "x" which is not listed in the "exports" of "y"',
    ]);
  });
});
