/**
 * Runs the benchmarks, each in a fresh Node process so one does not warm or fill
 * memory for the next. `npm run bench` runs all; `npm run bench -- NAME` runs
 * `bench/NAME.bench.ts` (plain Node) or `bench/NAME.bench.tsx` (under Jest, with the
 * React Native test environment of `bench/jest.bench.config.js`). Every process gets
 * `--expose-gc`, so a benchmark may collect before it reads the heap.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const SUFFIXES = ['.bench.ts', '.bench.tsx'] as const;
const files = new Map<string, string>();
for (const file of readdirSync(__dirname)) {
  const suffix = SUFFIXES.find((end) => file.endsWith(end));
  if (suffix) files.set(file.slice(0, -suffix.length), file);
}
const all = [...files.keys()].sort();
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !files.has(name));
if (unknown.length > 0) {
  console.error(`unknown benchmark: ${unknown.join(', ')} (known: ${all.join(', ')})`);
  process.exit(2);
}

const jest = require.resolve('jest/bin/jest');

function commandFor(file: string): string[] {
  const path = join(__dirname, file);
  if (file.endsWith('.bench.ts')) return ['--expose-gc', '--import', 'tsx', path];
  return [
    '--expose-gc',
    jest,
    '--config',
    join(__dirname, 'jest.bench.config.js'),
    '--runInBand',
    '--silent',
    '--runTestsByPath',
    path,
  ];
}

let failed = false;
for (const name of wanted.length > 0 ? wanted : all) {
  console.log(`# ${name}`);
  const run = spawnSync(process.execPath, commandFor(files.get(name)!), { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
