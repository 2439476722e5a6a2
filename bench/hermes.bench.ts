/**
 * The hot paths on the engine the SDK runs on, and on Node in the same run. Each case of
 * `bench/hermes/cases/` is bundled once through React Native's Babel transform
 * (`bench/hermes/bundleForHermes.ts`) and the same script runs on the Hermes VM of
 * `hermes-engine-cli` (as bytecode, as a release build ships it) and on Node. The launch and the
 * module load run in a fresh engine each time, several times, and give medians.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleForHermes } from './hermes/bundleForHermes';
import { compileForHermes, runOnHermes, runOnNode } from './hermes/runOnHermes';
import type { LaunchTiming } from './launch/launchRun';
import { fmt, median } from './measure';

const FRESH_RUNS = 7;
const CASES = join(__dirname, 'hermes', 'cases');

type Engines<T> = { hermes: T; node: T };

interface Bundled {
  js: string;
  hbc: string;
}

let bundles = 0;

async function bundle(
  dir: string,
  name: string,
  define?: Record<string, string>,
  replace?: Record<string, string>,
): Promise<Bundled> {
  bundles += 1;
  const js = join(dir, `${name}-${bundles}.js`);
  await bundleForHermes(join(CASES, `${name}.case.ts`), js, { define, replace });
  return { js, hbc: compileForHermes(js) };
}

/** The launch variants that each leave one part out or put one in, against the plain launch. */
/**
 * The warm-ups a preload may run (the web's runs "http"), by the name the launch case knows
 * them by. With more than one, add "all" and "all but each" variants, so each part's gain on
 * top of the others shows too.
 */
const WARM_VARIANTS: Record<string, string> = { http: 'warmHttpChain' };

/** Fresh engines of each bundle taken in turns, so a slow stretch of the machine hits them all. */
function interleavedRuns<T>(bundled: Record<string, Bundled>): Record<string, Engines<T[]>> {
  const runs: Record<string, Engines<T[]>> = {};
  for (const key of Object.keys(bundled)) runs[key] = { hermes: [], node: [] };
  for (let i = 0; i < FRESH_RUNS; i += 1) {
    for (const [key, one] of Object.entries(bundled)) {
      const run = check(one.js, once<T>(one));
      runs[key]!.hermes.push(run.hermes);
      runs[key]!.node.push(run.node);
    }
  }
  return runs;
}

/** Each warm-up, and the deferral of record caching, with and without, in one run. */
async function reportParts(dir: string): Promise<void> {
  const variants: Record<string, Bundled> = {
    plain: await bundle(dir, 'launchSdkWarm', { WARM_PARTS: '""' }),
    cachingAtOnce: await bundle(
      dir,
      'launchSdkWarm',
      { WARM_PARTS: '""' },
      { './deferredCaching': 'bench/hermes/standIns/cachingAtOnce.ts' },
    ),
  };
  for (const parts of Object.keys(WARM_VARIANTS)) {
    variants[parts] = await bundle(dir, 'launchSdkWarm', { WARM_PARTS: JSON.stringify(parts) });
  }
  const runs = interleavedRuns<LaunchTiming>(variants);
  const ms = (list: LaunchTiming[]) => median(list.map((run) => run.dialMs));
  const plain = { hermes: ms(runs.plain!.hermes), node: ms(runs.plain!.node) };
  header(
    `launch to the dial request, each part with and without (ms saved against the plain launch, medians of ${FRESH_RUNS} fresh engines each, taken in turns):`,
  );
  console.log(row('plain launch (no warm-up, caching deferred)', plain.hermes, plain.node, 'ms'));
  const saved = (key: string, label: string): void => {
    const r = runs[key]!;
    console.log(row(label, plain.hermes - ms(r.hermes), plain.node - ms(r.node), 'ms'));
  };
  for (const [parts, label] of Object.entries(WARM_VARIANTS)) saved(parts, `saved by ${label}`);
  saved('cachingAtOnce', 'saved by caching at once (negative: the deferral pays)');
}

function once<T>(bundled: Bundled): Engines<T> {
  return { hermes: runOnHermes<T>(bundled.hbc).result, node: runOnNode<T>(bundled.js).result };
}

function failed(result: unknown): string | undefined {
  return typeof result === 'object' && result !== null && 'error' in result
    ? String((result as { error: unknown }).error)
    : undefined;
}

function check<T>(name: string, results: Engines<T>): Engines<T> {
  for (const [engine, result] of Object.entries(results)) {
    const error = failed(result);
    if (error) throw new Error(`${name} failed on ${engine}: ${error}`);
  }
  return results;
}

/** One line of a table; a ratio row (unit "×") leaves the Hermes / Node column empty. */
const row = (label: string, hermes: number, node: number, unit: string): string => {
  const across = unit === '×' ? '' : fmt(hermes / node);
  return `  ${label.padEnd(46)} ${`${fmt(hermes)} ${unit}`.padStart(14)} ${`${fmt(node)} ${unit}`.padStart(14)} ${across.padStart(8)}`;
};

const header = (title: string): void => {
  console.log(title);
  console.log(
    `  ${''.padEnd(46)} ${'Hermes'.padStart(14)} ${'Node'.padStart(14)} ${'H / N'.padStart(8)}`,
  );
};

const goal = (text: string, met: boolean): void =>
  console.log(`  goal ${text}: ${met ? 'met' : 'NOT met'}`);

type Encryption = Record<string, { sdk: number; noble: number; cryptoJs: number }>;

function reportEncryption(results: Engines<Encryption>): void {
  header('encryption, uncached (operations per second):');
  for (const text of Object.keys(results.hermes)) {
    const h = results.hermes[text]!;
    const n = results.node[text]!;
    console.log(row(`${text}, SDK encrypt`, h.sdk, n.sdk, '/s'));
    console.log(row(`${text}, raw noble (same format)`, h.noble, n.noble, '/s'));
    console.log(row(`${text}, crypto-js (same format)`, h.cryptoJs, n.cryptoJs, '/s'));
    console.log(row(`${text}, ratio SDK / crypto-js`, h.sdk / h.cryptoJs, n.sdk / n.cryptoJs, '×'));
  }
  const short = results.hermes['11 characters']!;
  goal('11 characters, SDK ≥ 4 × crypto-js on Hermes', short.sdk >= 4 * short.cryptoJs);
}

function reportCollector(results: Engines<Record<string, number>>): void {
  header('collector, one record with the gate closed (µs):');
  const sizes = Object.keys(results.hermes).filter((key) => !key.endsWith(' written'));
  for (const size of sizes) {
    console.log(
      row(
        `${Number(size).toLocaleString('en-US')} cached`,
        results.hermes[size]!,
        results.node[size]!,
        'µs',
      ),
    );
  }
  const ratio = (r: Record<string, number>) => r['10000']! / r['10']!;
  console.log(row('ratio 10,000 / 10', ratio(results.hermes), ratio(results.node), '×'));
  for (const size of sizes) {
    console.log(
      row(
        `${Number(size).toLocaleString('en-US')} cached, stored text written too`,
        results.hermes[`${size} written`]!,
        results.node[`${size} written`]!,
        'µs',
      ),
    );
  }
  goal(
    '10,000 / 10 ≤ 1.5 on Hermes and on Node',
    ratio(results.hermes) <= 1.5 && ratio(results.node) <= 1.5,
  );
}

function reportPairs(
  title: string,
  results: Engines<Record<string, number>>,
  labels: Record<string, string>,
  unit: string,
): void {
  header(title);
  for (const [key, label] of Object.entries(labels)) {
    console.log(row(label, results.hermes[key]!, results.node[key]!, unit));
  }
}

function freshRuns<T>(bundled: Bundled): Engines<T[]> {
  const runs: Engines<T[]> = { hermes: [], node: [] };
  for (let i = 0; i < FRESH_RUNS; i += 1) {
    const run = check(bundled.js, once<T>(bundled));
    runs.hermes.push(run.hermes);
    runs.node.push(run.node);
  }
  return runs;
}

function sameRequests(a: LaunchTiming, b: LaunchTiming): boolean {
  const text = (timing: LaunchTiming) =>
    JSON.stringify(
      timing.requests.map((r) => ({ ...r, headers: Object.entries(r.headers).sort() })),
    );
  return text(a) === text(b);
}

/** Median milliseconds from the step before to each step, per engine. */
function stepGaps(runs: LaunchTiming[]): Map<string, number> {
  const gaps = new Map<string, number[]>();
  for (const run of runs) {
    run.steps.forEach(({ step, at }, i) => {
      const list = gaps.get(step) ?? [];
      list.push(at - (i === 0 ? 0 : run.steps[i - 1]!.at));
      gaps.set(step, list);
    });
  }
  return new Map([...gaps].map(([step, list]) => [step, median(list)]));
}

/** Where the launch's time goes: the time up to each step, SDK and bare client side by side. */
function reportSteps(sdk: Engines<LaunchTiming[]>, bare: Engines<LaunchTiming[]>): void {
  const gaps = {
    sdk: { hermes: stepGaps(sdk.hermes), node: stepGaps(sdk.node) },
    bare: { hermes: stepGaps(bare.hermes), node: stepGaps(bare.node) },
  };
  console.log(
    `  time from the step before to each step (ms, medians of ${FRESH_RUNS} more fresh engines that read the clock at every step):`,
  );
  const heads = ['SDK Hermes', 'bare Hermes', 'SDK Node', 'bare Node'];
  console.log(`    ${''.padEnd(34)} ${heads.map((head) => head.padStart(11)).join(' ')}`);
  let previous = 'launch';
  for (const step of gaps.sdk.hermes.keys()) {
    const cells = [gaps.sdk.hermes, gaps.bare.hermes, gaps.sdk.node, gaps.bare.node].map((g) =>
      fmt(g.get(step) ?? Number.NaN).padStart(11),
    );
    console.log(`    ${`${previous} → ${step}`.padEnd(34)} ${cells.join(' ')}`);
    previous = step;
  }
}

function reportLaunch(
  sdk: Engines<LaunchTiming[]>,
  bare: Engines<LaunchTiming[]>,
  steps: { sdk: Engines<LaunchTiming[]>; bare: Engines<LaunchTiming[]> },
  warmed: Engines<LaunchTiming[]>,
): void {
  header(
    `launch to the dial request, in-process service without latency (ms, median of ${FRESH_RUNS} fresh engines):`,
  );
  const ms = (runs: LaunchTiming[]) => median(runs.map((run) => run.dialMs));
  const ratio = { hermes: ms(sdk.hermes) / ms(bare.hermes), node: ms(sdk.node) / ms(bare.node) };
  console.log(row('SDK', ms(sdk.hermes), ms(sdk.node), 'ms'));
  console.log(
    row('SDK after the idle warm-up (web preload)', ms(warmed.hermes), ms(warmed.node), 'ms'),
  );
  console.log(
    row('bare client (same requests, nothing else)', ms(bare.hermes), ms(bare.node), 'ms'),
  );
  console.log(row('ratio SDK / bare client', ratio.hermes, ratio.node, '×'));
  console.log(
    row(
      'ratio SDK after the warm-up / bare client',
      ms(warmed.hermes) / ms(bare.hermes),
      ms(warmed.node) / ms(bare.node),
      '×',
    ),
  );
  reportSteps(steps.sdk, steps.bare);
  console.log(
    `  service requests: ${sdk.hermes[0]!.requests.length}; collector posts by the SDK before the dial: ${sdk.hermes[0]!.posts} (Hermes), ${sdk.node[0]!.posts} (Node)`,
  );
  const same = (['hermes', 'node'] as const).every((e) => sameRequests(sdk[e][0]!, bare[e][0]!));
  console.log(
    `  same addresses, headers and bodies (times, nonces and digests aside): ${same ? 'yes' : 'NO'}`,
  );
  goal('SDK ≤ 5 × the bare client on Hermes', ratio.hermes <= 5);
  goal('SDK ≤ 1.8 × the bare client on Node', ratio.node <= 1.8);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'app-hermes-bench-'));
  try {
    console.log(
      'hot paths on the Hermes VM (hermes-engine-cli, bytecode) and on Node, same bundle:',
    );
    reportEncryption(check('encryption', once<Encryption>(await bundle(dir, 'encryption'))));
    reportCollector(
      check('collector', once<Record<string, number>>(await bundle(dir, 'collector'))),
    );
    reportPairs(
      'trace module, gate open, posts answered in-process (µs per module):',
      check('traceModule', once(await bundle(dir, 'traceModule'))),
      {
        start: 'start (startModule, with its record)',
        end: 'end (endModule, with its record)',
        bare: 'bare record of the same shape',
      },
      'µs',
    );
    reportPairs(
      'signalling frame, socket to status change (µs):',
      check('signallingFrame', once(await bundle(dir, 'signallingFrame'))),
      { sdk: 'SDK (its own client, then the handler)', bare: 'bare parse and set' },
      'µs',
    );
    const http = check(
      'httpRequest',
      once<Record<string, number>>(await bundle(dir, 'httpRequest')),
    );
    reportPairs(
      'one request through the HTTP chain, in-process fetch (µs):',
      http,
      {
        first: 'first of the engine (cold)',
        warm: 'warm, one at a time (median of 200)',
        batched: 'warm, in batches of 20 (median of 20 batches)',
        warmWithoutLogs: 'warm, no module, so no sent and answer logs',
        bareFetch: 'bare fetch: the call, the body read and parsed',
      },
      'µs',
    );
    goal('in batches ≤ 80 µs on Hermes', http.hermes.batched! <= 80);
    reportPairs(
      'the "INIT_SUCCESS" record with uid and tel encrypted (µs):',
      check('initSuccess', once(await bundle(dir, 'initSuccess'))),
      { first: 'first of the engine (the cipher cold)', warm: 'warm, other values (median of 50)' },
      'µs',
    );
    const load = freshRuns<{ loadMs: number }>(await bundle(dir, 'moduleLoad'));
    header(
      `module graph of src/index.ts, evaluated once (ms, median of ${FRESH_RUNS} fresh engines):`,
    );
    const loadMs = (runs: { loadMs: number }[]) => median(runs.map((run) => run.loadMs));
    console.log(row('load', loadMs(load.hermes), loadMs(load.node), 'ms'));
    const steps = { LAUNCH_STEPS: 'true' };
    reportLaunch(
      freshRuns<LaunchTiming>(await bundle(dir, 'launchSdk')),
      freshRuns<LaunchTiming>(await bundle(dir, 'launchBare')),
      {
        sdk: freshRuns<LaunchTiming>(await bundle(dir, 'launchSdk', steps)),
        bare: freshRuns<LaunchTiming>(await bundle(dir, 'launchBare', steps)),
      },
      freshRuns<LaunchTiming>(
        await bundle(dir, 'launchSdkWarm', {
          WARM_PARTS: JSON.stringify(Object.keys(WARM_VARIANTS).join(',')),
        }),
      ),
    );
    await reportParts(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
