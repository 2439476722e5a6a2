import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { ScratchApp } from './apps';
import { sdkOwnWarnings, type CompilerWarning } from './buildWarnings';

const execFileAsync = promisify(execFile);
const PACKAGE_NAME = 'react-native-agent-call-screen';
export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

/** What a command printed to both streams; a failure throws with it. */
async function output(command: string, args: string[], cwd: string, env = {}): Promise<string> {
  const result = await execFileAsync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  return `${result.stdout}\n${result.stderr}`;
}

/** The Hermes compiler the app's React Native ships (a package of its own from 0.82 on). */
export function appHermesc(appDir: string): string {
  const fromReactNative = createRequire(
    join(appDir, 'node_modules', 'react-native', 'package.json'),
  );
  try {
    const compiler = dirname(fromReactNative.resolve('hermes-compiler/package.json'));
    return join(compiler, 'hermesc', 'linux64-bin', 'hermesc');
  } catch {
    return join(
      appDir,
      'node_modules',
      'react-native',
      'sdks',
      'hermesc',
      'linux64-bin',
      'hermesc',
    );
  }
}

/** One platform's release bundle, with and without the SDK, compiled. */
interface Bundle {
  path: string;
  map: string;
  /** What the bundler and then the compiler printed. */
  log: string;
}

/**
 * Compiles a bundle as the platform's release build runs the compiler: `-O` on both, warnings
 * shown on iOS (Xcode's build phase) and silenced on Android (`-w`, as Gradle runs it).
 */
async function compile(appDir: string, bundle: string, platform: Platform): Promise<string> {
  const quiet = platform === 'android' ? ['-w'] : [];
  const args = ['-emit-binary', '-max-diagnostic-width=80', '-O', ...quiet];
  return output(appHermesc(appDir), [...args, '-out', `${bundle}.hbc`, bundle], appDir);
}

const entryOf = (withSdk: boolean): string => (withSdk ? 'entry.with.js' : 'entry.without.js');
const variant = (withSdk: boolean): string => (withSdk ? 'with' : 'without');

/** A bare app's release bundles: the app's own Metro and configuration (`bundle.js`). */
async function metroBundles(appDir: string, withSdk: boolean): Promise<Map<Platform, Bundle>> {
  const bundles = new Map<Platform, Bundle>();
  for (const platform of PLATFORMS) {
    const path = join(appDir, 'out', `${platform}-${variant(withSdk)}.js`);
    const log = await output('node', ['bundle.js', entryOf(withSdk), platform, path], appDir);
    bundles.set(platform, { path, map: path.replace(/\.js$/, '.map'), log });
  }
  return bundles;
}

/** An Expo app's release bundles: `expo export` offline, as JavaScript with source maps. */
async function expoBundles(appDir: string, withSdk: boolean): Promise<Map<Platform, Bundle>> {
  copyFileSync(join(appDir, entryOf(withSdk)), join(appDir, 'index.js'));
  const outDir = join('out', `expo-${variant(withSdk)}`);
  const args = ['expo', 'export', '--platform', 'android', '--platform', 'ios'];
  const log = await output(
    'npx',
    [...args, '--no-bytecode', '--source-maps', '--output-dir', outDir],
    appDir,
    { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  );
  const bundles = new Map<Platform, Bundle>();
  for (const platform of PLATFORMS) {
    const folder = join(appDir, outDir, '_expo', 'static', 'js', platform);
    const file = readdirSync(folder).find((name) => name.endsWith('.js'));
    if (!file) throw new Error(`expo export wrote no ${platform} bundle`);
    bundles.set(platform, { path: join(folder, file), map: join(folder, `${file}.map`), log });
  }
  return bundles;
}

/**
 * An Expo app's web bundle with the package (`expo export --platform web`, offline): the web
 * entry through the `browser` condition, with react-native-web. Yields the bundle's bytes.
 */
export async function expoWebBundle(appDir: string): Promise<number> {
  copyFileSync(join(appDir, entryOf(true)), join(appDir, 'index.js'));
  const outDir = join('out', 'expo-web');
  await output('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], appDir, {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  });
  const folder = join(appDir, outDir, '_expo', 'static', 'js', 'web');
  const file = readdirSync(folder).find((name) => name.endsWith('.js'));
  if (!file) throw new Error('expo export wrote no web bundle');
  return statSync(join(folder, file)).size;
}

interface SourceMapConsumer {
  originalPositionFor(position: { line: number; column: number }): {
    source: string | null;
    line: number | null;
    column: number | null;
  };
}

/**
 * Where in the sources a compiler warning's place in the bundle is, by the bundle's map, and on
 * through the map of a pre-bundled file that has one beside it (the package's `lib/bundle`), so
 * that a dependency the package inlines is named as itself.
 */
async function sourceOf(appDir: string, map: string, warning: CompilerWarning): Promise<string> {
  const fromMetro = createRequire(require.resolve('metro/package.json', { paths: [appDir] }));
  const { SourceMapConsumer } = fromMetro('source-map') as {
    SourceMapConsumer: new (raw: unknown) => SourceMapConsumer | Promise<SourceMapConsumer>;
  };
  const consumer = await new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8')));
  const position = { line: warning.line, column: warning.column - 1 };
  let origin = consumer.originalPositionFor(position);
  // Metro names a file by its path; `expo export` by its path from the app's folder, with a `/`.
  const file = [origin.source, origin.source && join(appDir, origin.source)].find(
    (path) => path && existsSync(`${path}.map`),
  );
  if (file && origin.line != null) {
    const inner = await new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    const further = inner.originalPositionFor({ line: origin.line, column: origin.column ?? 0 });
    if (further.source) origin = { ...further, source: resolve(dirname(file), further.source) };
  }
  return (origin.source ?? 'an unknown place').replace(/^.*node_modules\//, '');
}

/** One platform's figures: sizes with and without the SDK, and the SDK's own warnings. */
export interface PlatformBuild {
  platform: Platform;
  jsBytes: { with: number; without: number };
  bytecodeBytes: { with: number; without: number };
  /** Warnings the SDK's own code brings (those of its files, and any bundler warning it adds). */
  sdkWarnings: string[];
  /** Warnings its dependencies bring, in code the SDK does not write. */
  dependencyWarnings: string[];
}

/**
 * Release builds of the app for both platforms, with the package and without it: the bundler
 * the app's release build runs (Metro, or `expo export` for Expo), then the Hermes compiler its
 * React Native ships. A bundler or compiler failure throws.
 */
export async function releaseBuilds(app: ScratchApp, appDir: string): Promise<PlatformBuild[]> {
  mkdirSync(join(appDir, 'out'), { recursive: true });
  const bundle = app.kind === 'bare' ? metroBundles : expoBundles;
  const withSdk = await bundle(appDir, true);
  const withoutSdk = await bundle(appDir, false);
  const builds: PlatformBuild[] = [];
  for (const platform of PLATFORMS) {
    const [a, b] = [withSdk.get(platform)!, withoutSdk.get(platform)!];
    const logs = [`${a.log}\n${await compile(appDir, a.path, platform)}`];
    logs.push(`${b.log}\n${await compile(appDir, b.path, platform)}`);
    const own = sdkOwnWarnings(logs[0]!, logs[1]!);
    const globals = await Promise.all(
      own.globals.map(async (w) => ({ name: w.name, source: await sourceOf(appDir, a.map, w) })),
    );
    const inPackage = (source: string): boolean => source.startsWith(`${PACKAGE_NAME}/`);
    const text = ({ name, source }: { name: string; source: string }): string =>
      `undeclared global ${name} (${source})`;
    builds.push({
      platform,
      jsBytes: { with: statSync(a.path).size, without: statSync(b.path).size },
      bytecodeBytes: {
        with: statSync(`${a.path}.hbc`).size,
        without: statSync(`${b.path}.hbc`).size,
      },
      sdkWarnings: [...globals.filter((g) => inPackage(g.source)).map(text), ...own.other],
      dependencyWarnings: globals.filter((g) => !inPackage(g.source)).map(text),
    });
  }
  return builds;
}
