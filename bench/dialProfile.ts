/**
 * Where a launch spends its own time on the critical path of the time to dial: one launch of
 * `dialLaunch.ts` (the SDK after the idle warm-up by default; `sdk` or `bare` as the first
 * argument) under V8's sampling profiler, against a simulator answering L = 50 ms late. Only
 * the stretches between an answer arriving and the next request leaving count against the time
 * to dial (work done while a request is in flight overlaps the latency), so the samples are
 * split by those stretches, and within each by where the time goes: by function, and by the
 * SDK's innermost frame on the stack (`src/…`), which names the SDK code that caused the work,
 * its dependencies' included.
 *
 * Run with `npx tsx bench/dialProfile.ts [sdk-idle|sdk|bare] [launches]`; with several launches
 * the stretches' sums are added over all of them (the first launch pays for the transpile cache
 * and is left out).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { LaunchReport } from './dialLaunch';
import { criticalStretches, type Stretch } from './launch/criticalStretches';
import { startSimulatorProcess } from './launch/simulatorProcess';
import { fmt } from './measure';

const LATENCY_MS = 50;
const ROOT = join(__dirname, '..');
const SAMPLING_US = Number(process.env.SAMPLING_US ?? 100);
const INCLUSIVE_PER_STRETCH = Number(process.env.PER_STRETCH ?? 12);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

function shortUrl(url: string): string {
  const path = url.replace(/^file:\/\//, '');
  const modules = path.lastIndexOf('node_modules/');
  if (modules >= 0) return path.slice(modules + 'node_modules/'.length);
  return path.startsWith('/') ? relative(ROOT, path) : path;
}

function categoryOf(url: string, functionName: string): string {
  if (!url) return functionName || '(native)';
  const short = shortUrl(url);
  if (short.startsWith('node:')) return 'node';
  if (url.includes('node_modules/')) {
    const parts = short.split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const parts = short.split('/');
  return parts[0] === 'src' ? `src/${parts[1]}` : parts[0]!;
}

/** Samples of the profile, each with its time (ms from the launch) and its stack, leaf first. */
function samplesOf(profile: CpuProfile, originUs: number) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const stacks = new Map<number, ProfileNode[]>();
  const stackOf = (id: number): ProfileNode[] => {
    let stack = stacks.get(id);
    if (!stack) {
      stack = [];
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        stack.push(byId.get(at)!);
      }
      stacks.set(id, stack);
    }
    return stack;
  };
  let t = profile.startTime;
  return profile.samples.map((id, i) => {
    t += profile.timeDeltas[i]!;
    return { at: (t - originUs) / 1000, stack: stackOf(id) };
  });
}

type Tally = Map<string, number>;
const add = (tally: Tally, key: string, ms: number) => tally.set(key, (tally.get(key) ?? 0) + ms);

function top(tally: Tally, count: number): string[] {
  return [...tally]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, ms]) => `${fmt(ms).padStart(6)} ms  ${key}`);
}

interface StretchTallies {
  span: number;
  busy: number;
  categories: Tally;
  functions: Tally;
  sdkFrames: Tally;
  /** Every SDK function on the stack, counted once a sample. */
  inclusive: Tally;
}

function tallyStretch(
  samples: ReturnType<typeof samplesOf>,
  stretch: Stretch,
  into: StretchTallies,
): void {
  into.span += stretch.to - stretch.from;
  let previous = stretch.from;
  for (const sample of samples) {
    if (sample.at <= stretch.from || sample.at > stretch.to) continue;
    const ms = sample.at - previous;
    previous = sample.at;
    const leaf = sample.stack[0]!.callFrame;
    if (leaf.functionName === '(idle)') continue;
    into.busy += ms;
    add(into.categories, categoryOf(leaf.url, leaf.functionName), ms);
    const where = leaf.url ? `${shortUrl(leaf.url)}:${leaf.lineNumber + 1}` : '';
    add(into.functions, `${leaf.functionName || '(anonymous)'} ${where}`, ms);
    const sdk = sample.stack.find((node) => shortUrl(node.callFrame.url).startsWith('src/'));
    const sdkKey = sdk
      ? `${sdk.callFrame.functionName || '(anonymous)'} ${shortUrl(sdk.callFrame.url)}:${sdk.callFrame.lineNumber + 1}`
      : '(no SDK frame)';
    add(into.sdkFrames, sdkKey, ms);
    const seen = new Set<string>();
    for (const node of sample.stack) {
      const url = shortUrl(node.callFrame.url);
      if (!url.startsWith('src/')) continue;
      const key = `${node.callFrame.functionName || '(anonymous)'} ${url}`;
      if (seen.has(key)) continue;
      seen.add(key);
      add(into.inclusive, key, ms);
    }
  }
}

function profileLaunch(
  sim: { url: string; collectorUrl: string },
  client: string,
  employeeId: string,
): { report: LaunchReport; profile: CpuProfile } {
  const dir = mkdtempSync(join(tmpdir(), 'dial-profile-'));
  try {
    const args = [
      '--cpu-prof',
      `--cpu-prof-dir=${dir}`,
      `--cpu-prof-interval=${SAMPLING_US}`,
      '--import',
      'tsx',
      join(__dirname, 'dialLaunch.ts'),
      sim.url,
      sim.collectorUrl,
      employeeId,
      client,
    ];
    const run = spawnSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8', timeout: 60_000 });
    const line = run.stdout.split('\n').find((text) => text.startsWith('{'));
    if (run.status !== 0 || !line) throw new Error(`launch failed: ${run.stderr.slice(0, 2000)}`);
    // The main thread's profile is the largest (tsx's loader thread writes one too).
    const files = readdirSync(dir).map((file) => readFileSync(join(dir, file), 'utf8'));
    const text = files.sort((a, b) => b.length - a.length)[0]!;
    return { report: JSON.parse(line) as LaunchReport, profile: JSON.parse(text) as CpuProfile };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Tallies with nothing counted yet. */
function emptyTallies(): StretchTallies {
  return {
    span: 0,
    busy: 0,
    categories: new Map(),
    functions: new Map(),
    sdkFrames: new Map(),
    inclusive: new Map(),
  };
}

async function main(): Promise<void> {
  const client = process.argv[2] ?? 'sdk-idle';
  const launches = Number(process.argv[3] ?? 1);
  const sim = await startSimulatorProcess(LATENCY_MS);
  try {
    profileLaunch(sim, client, 'PROFILE-WARM'); // pays for the transpile cache
    const tallies = new Map<string, StretchTallies>();
    const total = emptyTallies();
    const dials: number[] = [];
    for (let i = 0; i < launches; i += 1) {
      const { report, profile } = profileLaunch(sim, client, `PROFILE-${process.pid}-${i}`);
      dials.push(report.dialAt);
      const samples = samplesOf(profile, report.originUs);
      for (const stretch of criticalStretches(report)) {
        let tally = tallies.get(stretch.name);
        if (!tally) {
          tally = emptyTallies();
          tallies.set(stretch.name, tally);
        }
        tallyStretch(samples, stretch, tally);
        tallyStretch(samples, stretch, total);
      }
    }
    console.log(
      `${client}, ${launches} profiled launch(es) (sampling every ${SAMPLING_US} µs, which slows the process), dial at ${dials.map(fmt).join(', ')} ms`,
    );
    console.log('critical-path stretches, summed over the launches: span, busy (not idle)');
    for (const [name, tally] of tallies) {
      console.log(
        `  ${name.padEnd(28)} ${fmt(tally.span).padStart(6)} ms  busy ${fmt(tally.busy)} ms`,
      );
      for (const line of top(tally.inclusive, INCLUSIVE_PER_STRETCH)) console.log(`      ${line}`);
    }
    console.log(`all stretches: ${fmt(total.span)} ms, busy ${fmt(total.busy)} ms`);
    console.log('  by where the leaf runs:');
    for (const line of top(total.categories, 14)) console.log(`    ${line}`);
    console.log('  by the innermost SDK frame:');
    for (const line of top(total.sdkFrames, 30)) console.log(`    ${line}`);
    console.log('  by SDK function on the stack (inclusive):');
    for (const line of top(total.inclusive, 40)) console.log(`    ${line}`);
    console.log('  by function (self time):');
    for (const line of top(total.functions, 30)) console.log(`    ${line}`);
  } finally {
    sim.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
