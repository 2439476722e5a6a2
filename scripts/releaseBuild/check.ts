/**
 * The release-build check: the example app, as an integrator's release build makes it, for
 * android and ios, with and without the SDK. Metro bundles it (`dev` false, minified) and React
 * Native's own Hermes compiler turns each bundle into bytecode; the SDK's share is the
 * difference, printed with its contributors by package and by folder of the SDK (from the
 * bundles' source maps). Fails when the package does not build, bundle or compile, and when the
 * SDK's share of the android bundle passes its limits.
 *
 * npm run check:release [-- --keep DIR]
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildRelease, PLATFORMS, type ReleaseBuild } from './bundle';
import { contributionsOf, shareOf } from './contributors';

/** The most the SDK may add to an android release bundle: JavaScript bytes, and gzipped. */
export const SHARE_LIMITS = { jsBytes: 300_000, gzipBytes: 85_000 } as const;

const ROOT = join(__dirname, '..', '..');
const EXAMPLE = join(ROOT, 'example');
/** A text only the SDK's code holds: the native toast module's name. */
const SDK_MARK = 'CallHostToast';

const bytes = (n: number): string => n.toLocaleString('en-US');
const share = (all: number, without: number): string =>
  `${bytes(all - without)} (${(((all - without) / all) * 100).toFixed(1)} %)`;

function report(builds: ReleaseBuild[]): void {
  const rows = [['platform', 'build', 'JavaScript bytes', 'gzipped', 'bytecode bytes']];
  for (const platform of PLATFORMS) {
    const withSdk = builds.find((b) => b.platform === platform && b.withSdk)!;
    const without = builds.find((b) => b.platform === platform && !b.withSdk)!;
    rows.push([
      platform,
      'example with the SDK',
      bytes(withSdk.jsBytes),
      bytes(withSdk.gzipBytes),
      bytes(withSdk.bytecodeBytes),
    ]);
    rows.push([
      platform,
      'example without the SDK',
      bytes(without.jsBytes),
      bytes(without.gzipBytes),
      bytes(without.bytecodeBytes),
    ]);
    rows.push([
      platform,
      "the SDK's share",
      share(withSdk.jsBytes, without.jsBytes),
      share(withSdk.gzipBytes, without.gzipBytes),
      share(withSdk.bytecodeBytes, without.bytecodeBytes),
    ]);
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, i) => (i < 2 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
        .join('  '),
    );
  }
}

const pair = (builds: ReleaseBuild[], platform: string) => ({
  withSdk: builds.find((b) => b.platform === platform && b.withSdk)!,
  without: builds.find((b) => b.platform === platform && !b.withSdk)!,
});

/** The android share's contributors: what each package and SDK folder adds, largest first. */
function reportContributors(builds: ReleaseBuild[]): void {
  const { withSdk, without } = pair(builds, 'android');
  const rows = shareOf(
    contributionsOf(withSdk.bundlePath, withSdk.mapPath),
    contributionsOf(without.bundlePath, without.mapPath),
  );
  console.log("\nThe SDK's share of the android bundle by package and folder (minified bytes):");
  const width = Math.max(...rows.map(([group]) => group.length));
  for (const [group, added] of rows) {
    console.log(`  ${group.padEnd(width)}  ${bytes(added).padStart(9)}`);
  }
}

/** The limits the android share passes, if any. */
function overLimits(builds: ReleaseBuild[]): string[] {
  const { withSdk, without } = pair(builds, 'android');
  const js = withSdk.jsBytes - without.jsBytes;
  const gzip = withSdk.gzipBytes - without.gzipBytes;
  const problems: string[] = [];
  if (js > SHARE_LIMITS.jsBytes) {
    problems.push(`android share ${bytes(js)} JavaScript bytes > ${bytes(SHARE_LIMITS.jsBytes)}`);
  }
  if (gzip > SHARE_LIMITS.gzipBytes) {
    problems.push(`android share ${bytes(gzip)} gzipped > ${bytes(SHARE_LIMITS.gzipBytes)}`);
  }
  return problems;
}

/** Each bundle holds the SDK exactly when it was built with it. */
function checkContents(builds: ReleaseBuild[]): string[] {
  return builds
    .filter((b) => readFileSync(b.bundlePath, 'utf8').includes(SDK_MARK) !== b.withSdk)
    .map((b) => `${b.platform} bundle ${b.withSdk ? 'lacks' : 'still holds'} the SDK`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { keep: { type: 'string' } } });
  const outDir = values.keep ?? mkdtempSync(join(tmpdir(), 'release-check-'));
  mkdirSync(outDir, { recursive: true });
  try {
    // The example takes the package as an app does: its exports map, its built files.
    execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    const builds: ReleaseBuild[] = [];
    for (const platform of PLATFORMS) {
      for (const withSdk of [true, false]) {
        builds.push(await buildRelease(EXAMPLE, outDir, platform, withSdk));
      }
    }
    console.log('\nRelease build of the example: Metro (dev false, minified), then hermesc -O');
    console.log('(the simulator signer, which no production host ships, left out of both)\n');
    report(builds);
    reportContributors(builds);
    console.log(
      `\nlimits of the android share: ${bytes(SHARE_LIMITS.jsBytes)} JavaScript bytes, ${bytes(SHARE_LIMITS.gzipBytes)} gzipped`,
    );
    const problems = [...checkContents(builds), ...overLimits(builds)];
    if (problems.length > 0) throw new Error(problems.join('; '));
    console.log('\nrelease-build check: passed');
  } finally {
    if (!values.keep) rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('release-build check: failed:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
