import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { ScratchApp } from './apps';

/**
 * Where installed scratch apps are kept between runs, outside the clone:
 * `$PACKAGE_CHECK_CACHE`, else `$XDG_CACHE_HOME` or `~/.cache`.
 */
export function cacheRoot(): string {
  const base = process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache');
  return process.env.PACKAGE_CHECK_CACHE ?? join(base, 'react-native-agent-call-screen', 'apps');
}

/** The manifest of an app before the package is added: what its cached install depends on. */
export function appManifest(app: ScratchApp): object {
  return {
    name: 'consumer',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: app.dependencies,
    devDependencies: app.devDependencies,
  };
}

/** The cache key of an app's install: its manifest and the Node and npm that install it. */
export function installKey(app: ScratchApp, npmVersion: string): string {
  const input = JSON.stringify([appManifest(app), process.versions.node.split('.')[0], npmVersion]);
  return createHash('sha256').update(input).digest('hex').slice(0, 12);
}

const run = (command: string, args: string[], cwd: string): string =>
  execFileSync(command, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

/**
 * The app's installed base, from the cache or installed now (then cached). A base is never
 * changed once made: it is written under a temporary name and renamed into place, so runs side
 * by side share it safely; bases of the same app under an older key are removed.
 */
export function cachedBase(app: ScratchApp, root: string): { dir: string; cached: boolean } {
  const key = installKey(app, run('npm', ['--version'], root).trim());
  const dir = join(root, `${app.name}-${key}`);
  if (existsSync(join(dir, '.complete'))) {
    // Marks the base as in use, so that a run with other versions leaves it alone for a while.
    const now = new Date();
    utimesSync(join(dir, '.complete'), now, now);
    return { dir, cached: true };
  }
  const staging = join(root, `.staging-${app.name}-${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  writeFileSync(join(staging, 'package.json'), `${JSON.stringify(appManifest(app), null, 2)}\n`);
  try {
    run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], staging);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  writeFileSync(join(staging, '.complete'), '');
  try {
    renameSync(staging, dir);
  } catch {
    // Another run cached the same install first.
    rmSync(staging, { recursive: true, force: true });
  }
  removeStaleBases(app, root, dir);
  return { dir, cached: false };
}

/** How long a base of other versions is kept after its last use: another branch may want it. */
const STALE_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

function removeStaleBases(app: ScratchApp, root: string, current: string): void {
  for (const name of readdirSync(root)) {
    const dir = join(root, name);
    if (!name.startsWith(`${app.name}-`) || dir === current) continue;
    const marker = join(dir, '.complete');
    const lastUse = existsSync(marker) ? statSync(marker).mtimeMs : 0;
    if (Date.now() - lastUse > STALE_AFTER_MS) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A working copy of a base to install the package into. Files are hard links where the file
 * system allows (a copy of a few hundred megabytes otherwise): npm replaces a package's files
 * rather than writing into them, and the files npm does rewrite in place are real copies.
 */
export function workingCopy(base: string, dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  try {
    execFileSync('cp', ['-al', base, dir], { stdio: 'ignore' });
  } catch {
    rmSync(dir, { recursive: true, force: true });
    cpSync(base, dir, { recursive: true, verbatimSymlinks: true });
  }
  for (const file of ['package.json', 'package-lock.json']) {
    rmSync(join(dir, file));
    copyFileSync(join(base, file), join(dir, file));
  }
  rmSync(join(dir, 'node_modules', '.package-lock.json'), { force: true });
  rmSync(join(dir, '.complete'));
}

/** Installs the tarball as an app does: plain `npm install`, peers checked, nothing forced. */
export function installTarball(dir: string, tarball: string): void {
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error', tarball], dir);
}
