import { execFile } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

// Metro ships no types of its own here; these are the two calls the check makes.
interface MetroConfig {
  resolver: {
    resolveRequest?: ResolveRequest | null;
  };
}
type Resolution = { type: 'empty' } | { type: string; filePath?: string };
interface ResolutionContext {
  resolveRequest: ResolveRequest;
}
type ResolveRequest = (
  context: ResolutionContext,
  name: string,
  platform: string | null,
) => Resolution;
interface Metro {
  loadConfig(options: { config: string; cwd: string }): Promise<MetroConfig>;
  mergeConfig(base: MetroConfig, ...overrides: object[]): MetroConfig;
  runBuild(
    config: MetroConfig,
    options: {
      entry: string;
      platform: string;
      minify: boolean;
      dev: boolean;
      out: string;
      sourceMap: boolean;
      sourceMapUrl: string;
    },
  ): Promise<unknown>;
}

const metro = require('metro') as Metro;
const run = promisify(execFile);

/** The platforms a release is built for. */
export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

/** React Native's own Hermes compiler, as the app's release build runs it. */
export const HERMESC = join(
  dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  'linux64-bin',
  'hermesc',
);

/** The names under which an app imports the package. */
const PACKAGE_NAMES = new Set(['app', 'app/testing']);

/**
 * The example's simulator signer, which no production host ships: left out of both builds, so
 * the dependencies it shares with the SDK (@noble/hashes) count in the SDK's share.
 */
const isSimulatorSigner = (name: string): boolean => /(^|\/)simulator\/signature$/.test(name);

/**
 * The example's own Metro configuration, without the simulator signer; without the SDK, the
 * package's names resolve to an empty module too, so the bundle holds the same app code, React
 * Native and nothing of the SDK.
 */
async function exampleConfig(exampleDir: string, withSdk: boolean): Promise<MetroConfig> {
  const config = await metro.loadConfig({
    config: join(exampleDir, 'metro.config.js'),
    cwd: exampleDir,
  });
  const resolveRequest: ResolveRequest = (context, name, platform) =>
    isSimulatorSigner(name) || (!withSdk && PACKAGE_NAMES.has(name))
      ? { type: 'empty' }
      : context.resolveRequest(context, name, platform);
  // Quiet: the check prints its own table.
  return metro.mergeConfig(config, {
    maxWorkers: 4,
    reporter: { update: () => undefined },
    resolver: { resolveRequest },
  });
}

/** One platform's release bundle and its bytecode, with their sizes in bytes. */
export interface ReleaseBuild {
  platform: Platform;
  withSdk: boolean;
  bundlePath: string;
  /** Its source map, for the contributors by package and folder. */
  mapPath: string;
  bytecodePath: string;
  jsBytes: number;
  /** The bundle gzipped (level 9), as an app's download carries it. */
  gzipBytes: number;
  bytecodeBytes: number;
}

/** The comment that points at the map: a release build ships none, so it is cut off. */
const MAP_COMMENT = /\n?\/\/# sourceMappingURL=[^\n]*\n?$/;

/**
 * Bundles the example for `platform` as a release build does (Metro, `dev` false, minified) and
 * compiles the bundle to Hermes bytecode (`hermesc -O`). A Metro or a compiler failure throws.
 */
export async function buildRelease(
  exampleDir: string,
  outDir: string,
  platform: Platform,
  withSdk: boolean,
): Promise<ReleaseBuild> {
  const name = `${platform}-${withSdk ? 'with' : 'without'}-sdk`;
  const bundlePath = join(outDir, `${name}.js`);
  const bytecodePath = join(outDir, `${name}.hbc`);
  const mapPath = join(outDir, `${name}.map`);
  const config = await exampleConfig(exampleDir, withSdk);
  await metro.runBuild(config, {
    entry: join(exampleDir, 'index.js'),
    platform,
    minify: true,
    dev: false,
    out: bundlePath,
    sourceMap: true,
    sourceMapUrl: `${name}.map`,
  });
  const bundle = readFileSync(bundlePath, 'utf8').replace(MAP_COMMENT, '');
  writeFileSync(bundlePath, bundle);
  await run(HERMESC, ['-emit-binary', '-O', '-w', '-out', bytecodePath, bundlePath]);
  return {
    platform,
    withSdk,
    bundlePath,
    mapPath,
    bytecodePath,
    jsBytes: statSync(bundlePath).size,
    gzipBytes: gzipSync(bundle, { level: 9 }).length,
    bytecodeBytes: statSync(bytecodePath).size,
  };
}
