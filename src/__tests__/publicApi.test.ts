import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Entry = Record<string, unknown>;

// Loaded as a host loads them; the names they offer are read off the loaded modules.
const native: Entry = require('..');
const web: Entry = require('../index.web');
const testing: Entry = require('../testing');

/** The export statements of an entry file, with the platform's own paths made neutral. */
function exportBlock(file: string): string {
  const text = readFileSync(join(__dirname, '..', file), 'utf8');
  return text
    .slice(text.indexOf('\nexport'))
    .replaceAll("'./host/native/index.web'", "'./host/native'");
}

describe('the public API', () => {
  it.each([
    ['setWS'],
    ['setPlatformInfo'],
    ['setTokenRefresher'],
    ['setUncaughtErrorHandler'],
    ['endModuleById'],
    ['setTel'],
    ['setBusinessLineId'],
    ['eventCollector'],
    ['createTestHost'],
    ['resetSettings'],
    ['getHostBridge'],
  ])('keeps the internal %s out of the main entry', (name) => {
    expect(native).not.toHaveProperty(name);
  });

  it('offers the same names on the web as on React Native', () => {
    expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
    expect(exportBlock('index.web.ts')).toBe(exportBlock('index.ts'));
  });

  it('names everything a host needs to open the screen and install itself', () => {
    expect(Object.keys(native)).toEqual(
      expect.arrayContaining([
        'SDK_NAME',
        'RootScreen',
        'configure',
        'installHost',
        'createHostEventSource',
        'installNativeHost',
        'InvalidHostError',
        'HostNotInstalledError',
        'outCallPersistOperation',
      ]),
    );
  });

  it('ships the test double, the Jest setup and transform pattern and the records\' decrypt apart, in "testing"', () => {
    expect(Object.keys(testing).sort()).toEqual([
      'JEST_TRANSFORM_PACKAGES',
      'createTestHost',
      'decrypt',
      'jestTransformIgnorePatterns',
      'resetSettings',
      'setUpJest',
    ]);
  });

  it('keeps decrypt out of the production entries', () => {
    expect(native).not.toHaveProperty('decrypt');
    expect(web).not.toHaveProperty('decrypt');
  });
});
