import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { ScratchApp } from './apps';
import { expoWebBundle, releaseBuilds, type PlatformBuild } from './releaseBuilds';
import { cachedBase, cacheRoot, installTarball, workingCopy } from './scratchApp';
import { typeErrorsByOwner } from './typeErrors';

const PACKAGE_NAME = 'react-native-agent-call-screen';

const execFileAsync = promisify(execFile);
const FIXTURE = join(__dirname, 'consumer');
/** The app's default configuration, then the three resolutions a consumer may choose. */
const TSCONFIGS = ['default', 'bundler', 'node16', 'nodenext'];

/** One leg of an app's check: what it did, how long it took, whether it passed. */
export interface Leg {
  name: string;
  seconds: number;
  ok: boolean;
  note?: string;
}

/** What the check of one app found. */
export interface AppResult {
  app: ScratchApp;
  legs: Leg[];
  builds: PlatformBuild[];
  failures: string[];
}

/** A failure as the check reports it: the message and what the command printed. */
function describeFailure(error: unknown): string {
  const failure = error as { message?: string; stdout?: string; stderr?: string };
  const printed = `${failure.stdout ?? ''}\n${failure.stderr ?? ''}`.trim();
  const tail = printed.split('\n').slice(-40).join('\n      ');
  const message = (failure.message ?? String(error)).split('\n').join('\n      ');
  return `${message}${tail ? `\n      ${tail}` : ''}`;
}

/** The consumer's files: the common ones, those of its kind, and the `node16` copy in `esm/`. */
function writeFixture(app: ScratchApp, dir: string): void {
  cpSync(join(FIXTURE, 'common'), dir, { recursive: true });
  cpSync(join(FIXTURE, app.kind), dir, { recursive: true });
  // Under node16 only an ES module may import an ES-module package, as in Node itself.
  mkdirSync(join(dir, 'esm'), { recursive: true });
  cpSync(join(dir, 'src'), join(dir, 'esm'), { recursive: true });
  writeFileSync(join(dir, 'esm', 'package.json'), '{ "type": "module" }\n');
}

const bin = (dir: string, name: string): string => join(dir, 'node_modules', '.bin', name);

/**
 * One type check of the consumer. Errors in its sources or the package's declarations fail it;
 * errors in another package's declarations (React Native's own, seen once `skipLibCheck` is off)
 * are counted in the note and do not.
 */
async function typeCheck(dir: string, config: string): Promise<string> {
  try {
    await execFileAsync(bin(dir, 'tsc'), ['-p', `tsconfig.${config}.json`], { cwd: dir });
    return config;
  } catch (error) {
    const printed = (error as { stdout?: string }).stdout ?? '';
    const { ours, others } = typeErrorsByOwner(printed, PACKAGE_NAME);
    if (ours.length > 0 || others.length === 0) {
      throw new Error(`${config}: ${ours.map((e) => e.text).join('\n  ') || printed}`, {
        cause: error,
      });
    }
    const owners = [
      ...new Set(others.map((e) => /node_modules\/((@[^/]+\/)?[^/]+)/.exec(e.file)![1])),
    ];
    return `${config} (${others.length} errors in ${owners.join(', ')}'s own declarations)`;
  }
}

/**
 * Runs the legs of one app in order: install, types, release builds, then the web bundle (Expo
 * apps) or Jest (bare apps). A failed leg is recorded and the next runs, unless the install
 * failed.
 */
export async function checkApp(app: ScratchApp, tarball: string, dir: string): Promise<AppResult> {
  const result: AppResult = { app, legs: [], builds: [], failures: [] };
  const leg = async (name: string, work: () => Promise<string | void>): Promise<boolean> => {
    process.stdout.write(`${app.name}: ${name} … `);
    const started = Date.now();
    let ok = true;
    let note: string | undefined;
    try {
      note = (await work()) || undefined;
    } catch (error) {
      ok = false;
      result.failures.push(`${name}: ${describeFailure(error)}`);
    }
    const seconds = (Date.now() - started) / 1000;
    result.legs.push({ name, seconds, ok, ...(note ? { note } : {}) });
    console.log(`${ok ? 'ok' : 'FAILED'} (${seconds.toFixed(1)} s)${note ? `, ${note}` : ''}`);
    return ok;
  };

  const installed = await leg('install', async () => {
    const base = cachedBase(app, cacheRoot());
    workingCopy(base.dir, dir);
    writeFixture(app, dir);
    installTarball(dir, tarball);
    return base.cached
      ? 'its dependencies from the cache'
      : 'its dependencies installed and cached';
  });
  if (!installed) return result;
  await leg('types', async () => {
    const notes: string[] = [];
    for (const config of TSCONFIGS) notes.push(await typeCheck(dir, config));
    return notes.join(', ');
  });
  await leg('release builds', async () => {
    result.builds = await releaseBuilds(app, dir);
    const own = result.builds.flatMap((b) => b.sdkWarnings.map((w) => `${b.platform}: ${w}`));
    if (app.floor && own.length > 0)
      throw new Error(`warnings of the SDK's own:\n  ${own.join('\n  ')}`);
    const ofDependencies = [...new Set(result.builds.flatMap((b) => b.dependencyWarnings))];
    return [
      own.length > 0 ? `the SDK's own warnings: ${own.join('; ')}` : 'no warning of the SDK',
      ...(ofDependencies.length > 0 ? [`its dependencies': ${ofDependencies.join('; ')}`] : []),
    ].join('; ');
  });
  if (app.kind === 'expo') {
    await leg(
      'web bundle',
      async () => `${(await expoWebBundle(dir)).toLocaleString('en-US')} bytes`,
    );
  }
  if (app.kind === 'bare') {
    await leg('jest', async () => {
      await execFileAsync(bin(dir, 'jest'), ['--ci', '--silent'], { cwd: dir });
    });
  }
  return result;
}
