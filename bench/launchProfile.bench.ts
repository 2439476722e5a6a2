/**
 * Where the SDK's launch path spends its time on Hermes: the launch to the dial request against
 * the in-process service (`bench/hermes/cases/launchSdk.case.ts`), run in many fresh VMs with
 * the VM's sampling profiler, each launch starting up to 25 ms late at random so the samples fall
 * all over it, the samples of the stretch pooled (`bench/hermes/sampleOnHermes.ts`).
 * Prints the share of samples by SDK module (anywhere on the stack) and by function on top.
 *
 * The VM's profiler samples only while the script's first turn runs (it stops before the timers
 * and promise jobs that follow), so this covers the launch's own turn: everything the SDK does
 * synchronously when the screen opens, up to its first wait. The later turns are timed step by
 * step by `npm run bench -- hermes`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleForHermes } from './hermes/bundleForHermes';
import { compileForHermes } from './hermes/runOnHermes';
import { sampleOnHermes } from './hermes/sampleOnHermes';

/** Fresh VMs; the VM samples about once in 50 ms of run time, so a few hundred samples take this many. */
const RUNS = Number(process.env.LAUNCH_PROFILE_RUNS ?? 2000);
const SHOWN = 25;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'app-launch-profile-'));
  try {
    const script = join(dir, 'launchSdk.js');
    await bundleForHermes(join(__dirname, 'hermes', 'cases', 'launchSdk.case.ts'), script, {
      define: { LAUNCH_JITTER_MS: '25' },
    });
    const profile = sampleOnHermes(script, compileForHermes(script), {
      runs: RUNS,
      stretchFrame: 'timeLaunch',
      skipFrames: ['waitBeforeLaunch', 'untilNextTick', 'markStart', 'markEnd', 'emit', 'finish'],
    });
    const share = (count: number) =>
      `${((100 * count) / profile.samples).toFixed(1)} %`.padStart(7);
    console.log(
      `launch path on Hermes, ${profile.samples} samples in the stretch over ${RUNS} fresh VMs:`,
    );
    console.log('  by module, anywhere on the stack:');
    for (const [module, count] of [...profile.inclusive]
      .sort((a, b) => b[1] - a[1])
      .slice(0, SHOWN)) {
      console.log(`    ${share(count)}  ${module}`);
    }
    console.log('  by function on top of the stack:');
    for (const [name, count] of [...profile.self].sort((a, b) => b[1] - a[1]).slice(0, SHOWN)) {
      console.log(`    ${share(count)}  ${name}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
