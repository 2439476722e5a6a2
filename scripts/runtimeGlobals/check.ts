/**
 * The run-time globals check: every global the SDK's own code reads (free identifiers and
 * members of `globalThis`, in `src` without its tests and test support) must be one React Native
 * gives from the lowest version of the package's React Native peer range on, a peer installs,
 * or the code treats as optional. Prints each global with where it comes from.
 *
 * npm run check:globals
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { compareVersions, judgeGlobals, rangeFloor } from './judge';
import { DEPENDENCY_GLOBALS, PLATFORM_GLOBALS, type Availability } from './platformGlobals';
import { scanGlobals } from './scan';

const ROOT = join(__dirname, '..', '..');
const SKIPPED = new Set(['__tests__', '__mocks__', '__fixtures__', 'testing']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return SKIPPED.has(name) ? [] : sourceFiles(path);
    // A `.web` file is the browser's form of a module and never runs on React Native.
    return /\.tsx?$/.test(name) && !/\.(d|web)\.tsx?$/.test(name) ? [path] : [];
  });
}

const describe = (a: Availability): string =>
  a.from === 'language'
    ? 'the language'
    : a.from === 'react-native'
      ? compareVersions(a.since, '0.0.0') === 0
        ? 'React Native, every version'
        : `React Native ${a.since}+`
      : a.from === 'peer'
        ? `the peer ${a.peer}`
        : 'optional (absence handled)';

function main(): void {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    peerDependencies: Record<string, string>;
  };
  const floor = rangeFloor(manifest.peerDependencies['react-native']!);
  const uses = scanGlobals(sourceFiles(join(ROOT, 'src')), ROOT);
  const names = [...new Set(uses.map((use) => use.name))].sort();
  console.log(`Globals read by src at run time (React Native peer range from ${floor}):`);
  for (const name of names) {
    const availability = PLATFORM_GLOBALS[name];
    const files = new Set(uses.filter((use) => use.name === name).map((use) => use.file)).size;
    console.log(
      `  ${name.padEnd(20)} ${availability ? describe(availability) : 'UNKNOWN'} (${files} files)`,
    );
  }
  console.log('Read by the dependencies:');
  for (const [dependency, needs] of Object.entries(DEPENDENCY_GLOBALS))
    console.log(`  ${dependency}: ${needs}`);
  const problems = judgeGlobals(uses, PLATFORM_GLOBALS, floor);
  if (problems.length > 0) throw new Error(problems.join('\n  '));
  console.log('run-time globals check: passed');
}

try {
  main();
} catch (error) {
  console.error(
    'run-time globals check: failed:\n ',
    error instanceof Error ? error.message : error,
  );
  process.exitCode = 1;
}
