/**
 * The packed-package check: the tarball `npm pack` makes, installed into a new project with React
 * and React Native as an app installs it. It lists what ships and fails on a file the manifest
 * names but the tarball lacks, or on a test, fixture or tool folder in it; it type-checks a
 * consumer under React Native's default TypeScript configuration and under `moduleResolution`
 * "bundler" and "nodenext"; and it runs the consumer's Jest with the package's shipped setup.
 *
 * npm run check:package [-- --keep DIR]
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { publicNames } from './publicNames';
import { tarballProblems, tarballSummary, type Manifest, type PackedFile } from './tarball';

const ROOT = join(__dirname, '..', '..');
const FIXTURE = join(__dirname, 'consumer');
const TSCONFIGS = ['react-native', 'bundler', 'nodenext'];
/** What the consumer installs beside the tarball, at the versions this repository pins. */
const CONSUMER_DEPENDENCIES = ['react', 'react-native', 'react-native-get-random-values'];
const CONSUMER_DEV_DEPENDENCIES = [
  '@babel/core',
  '@react-native/babel-preset',
  '@react-native/jest-preset',
  '@react-native/typescript-config',
  '@types/jest',
  '@types/react',
  'jest',
  'typescript',
];

const installedVersion = (name: string): string =>
  (
    JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
const pinned = (names: string[]): Record<string, string> =>
  Object.fromEntries(names.map((name) => [name, installedVersion(name)]));

function run(command: string, args: string[], cwd: string): string {
  return execFileSync(command, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function step(title: string, work: () => void): void {
  process.stdout.write(`${title} … `);
  const started = Date.now();
  work();
  console.log(`ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

function pack(outDir: string): { tarball: string; files: PackedFile[] } {
  run('npx', ['bob', 'build'], ROOT);
  const [packed] = JSON.parse(
    run('npm', ['pack', '--json', '--ignore-scripts', '--pack-destination', outDir], ROOT),
  ) as [{ filename: string; files: PackedFile[]; size: number; entryCount: number }];
  console.log(
    `Packed ${packed.filename}: ${packed.entryCount} files, ${packed.size.toLocaleString('en-US')} bytes`,
  );
  console.log(tarballSummary(packed.files).join('\n'));
  return { tarball: join(outDir, packed.filename), files: packed.files };
}

function makeConsumer(dir: string, tarball: string): void {
  cpSync(FIXTURE, dir, { recursive: true });
  const manifest = {
    name: 'consumer',
    private: true,
    dependencies: { app: `file:${tarball}`, ...pinned(CONSUMER_DEPENDENCIES) },
    devDependencies: pinned(CONSUMER_DEV_DEPENDENCIES),
  };
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
}

function main(): void {
  const { values } = parseArgs({ options: { keep: { type: 'string' } } });
  const work = values.keep ?? mkdtempSync(join(tmpdir(), 'package-check-'));
  mkdirSync(work, { recursive: true });
  const consumer = join(work, 'consumer');
  try {
    const { tarball, files } = pack(work);
    const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Manifest;
    const problems = tarballProblems(files, manifest);
    if (problems.length > 0) throw new Error(`the tarball is wrong:\n  ${problems.join('\n  ')}`);

    makeConsumer(consumer, tarball);
    step('Installing the tarball with React and React Native', () =>
      run(
        'npm',
        [
          'install',
          '--prefer-offline',
          '--no-audit',
          '--no-fund',
          '--ignore-scripts',
          '--loglevel=error',
        ],
        consumer,
      ),
    );
    for (const config of TSCONFIGS) {
      step(`Type-checking the consumer (${config})`, () =>
        run(
          join(consumer, 'node_modules', '.bin', 'tsc'),
          ['-p', `tsconfig.${config}.json`],
          consumer,
        ),
      );
    }
    step("Running the consumer's Jest with the shipped setup", () =>
      run(join(consumer, 'node_modules', '.bin', 'jest'), ['--ci', '--silent'], consumer),
    );
    const names = publicNames(
      join(consumer, 'node_modules', 'app', 'lib', 'typescript', 'src', 'index.d.ts'),
    );
    console.log(
      `Public API of "app": ${names.values.length + names.types.length} names ` +
        `(${names.values.length} values, ${names.types.length} types only)`,
    );
    console.log('packed-package check: passed');
  } finally {
    if (!values.keep) rmSync(work, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  const failure = error as { message?: string; stdout?: string; stderr?: string };
  console.error('\npacked-package check: failed:', failure.message ?? error);
  if (failure.stdout) console.error(failure.stdout);
  if (failure.stderr) console.error(failure.stderr);
  process.exitCode = 1;
}
