/**
 * The packed-package check: the tarball `npm pack` makes, as an app installs it. It lists what
 * ships and fails on a file the manifest names but the tarball lacks, a missing licence or
 * changelog, a document link that reaches nothing in the tarball, or a test, fixture or tool
 * folder in it. Then, in each app of the matrix (bare React Native and Expo, at the peer floor
 * and at the latest), the tarball is installed with plain `npm install`; the app type-checks
 * under its default configuration and under `bundler`, `node16` and `nodenext`, bundles for
 * android and ios in release and compiles with its own Hermes compiler (the floor apps with no
 * warning of the SDK's); the bare apps run their Jest with the package's setup. Installs are
 * cached between runs (see `cacheRoot`); each leg prints its time.
 *
 * npm run check:package [-- --app NAME ...] [--keep]
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { SCRATCH_APPS } from './apps';
import { checkApp, type AppResult } from './appLegs';
import { printSummary } from './summary';
import { cacheRoot } from './scratchApp';
import {
  linkProblems,
  tarballProblems,
  tarballSummary,
  type Manifest,
  type PackedFile,
} from './tarball';

const ROOT = join(__dirname, '..', '..');

function run(command: string, args: string[], cwd: string): string {
  return execFileSync(command, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function pack(outDir: string): { tarball: string; files: PackedFile[] } {
  run('npm', ['run', 'build'], ROOT);
  const [packed] = JSON.parse(
    run('npm', ['pack', '--json', '--ignore-scripts', '--pack-destination', outDir], ROOT),
  ) as [{ filename: string; files: PackedFile[]; size: number; entryCount: number }];
  console.log(
    `Packed ${packed.filename}: ${packed.entryCount} files, ${packed.size.toLocaleString('en-US')} bytes`,
  );
  console.log(tarballSummary(packed.files).join('\n'));
  return { tarball: join(outDir, packed.filename), files: packed.files };
}

function tarballCheck(files: PackedFile[]): void {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Manifest;
  const documents = files
    .filter((file) => file.path.endsWith('.md'))
    .map((file) => ({ path: file.path, text: readFileSync(join(ROOT, file.path), 'utf8') }));
  const problems = [...tarballProblems(files, manifest), ...linkProblems(files, documents)];
  if (problems.length > 0) throw new Error(`the tarball is wrong:\n  ${problems.join('\n  ')}`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { app: { type: 'string', multiple: true }, keep: { type: 'boolean' } },
  });
  const apps = SCRATCH_APPS.filter((app) => !values.app || values.app.includes(app.name));
  const root = cacheRoot();
  // Beside the cache, so that a working copy hard-links the cached install.
  const runDir = join(root, 'runs', String(process.pid));
  mkdirSync(runDir, { recursive: true });
  console.log(`Scratch apps cached in ${root}`);
  const started = Date.now();
  try {
    const { tarball, files } = pack(runDir);
    tarballCheck(files);
    const results: AppResult[] = [];
    for (const app of apps) results.push(await checkApp(app, tarball, join(runDir, app.name)));
    printSummary(results, Date.now() - started);
    const failed = results.filter((result) => result.failures.length > 0);
    if (failed.length > 0) {
      throw new Error(
        failed.map((r) => `${r.app.name}:\n    ${r.failures.join('\n    ')}`).join('\n  '),
      );
    }
    console.log('packed-package check: passed');
  } finally {
    if (values.keep) console.log(`Kept ${runDir}`);
    else rmSync(runDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  const failure = error as { message?: string; stdout?: string; stderr?: string };
  console.error('\npacked-package check: failed:', failure.message ?? error);
  if (failure.stdout) console.error(failure.stdout);
  if (failure.stderr) console.error(failure.stderr);
  process.exitCode = 1;
});
