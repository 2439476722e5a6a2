/**
 * Time to dial: from launch to the dial request, with the simulator answering every service
 * exchange `LATENCY_MS` late, for the SDK and, in the same run, for the bare client
 * (`launch/bareClient.ts`: the same exchanges with the same addresses, headers and bodies, and
 * nothing else), launches of the two taking turns; the ratio SDK / bare client against 1.05; and
 * the CPU time of the SDK's process (the SDK with Node's fetch and WebSocket) over the same
 * stretch. The simulator runs in a process of its own, so its work is not counted, and each
 * launch runs in a fresh process (a loaded SDK places one call), each for another agent.
 * Each launch first warms Node's own fetch and WebSocket stacks (see `dialLaunch.ts`). The SDK
 * launches twice in each round: at once after its load (as the React Native preload leaves it),
 * and after the warm-up the web preload runs in idle time (an app loads the SDK well before the
 * agent places a call); the ratio against 1.05 is the latter's: Node's engine, V8, is a
 * browser's, and compiles code on its first run, which the warm-up does in idle time.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { LaunchReport } from './dialLaunch';
import { criticalStretches } from './launch/criticalStretches';
import { startSimulatorProcess } from './launch/simulatorProcess';
import { fmt, median } from './measure';

const LATENCY_MS = 50;
const LAUNCHES = Number(process.env.DIAL_LAUNCHES ?? 7);
const ROOT = join(__dirname, '..');

type Client = 'sdk' | 'sdk-idle' | 'bare';

function launch(
  url: string,
  collectorUrl: string,
  employeeId: string,
  client: Client = 'sdk',
): LaunchReport {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'dialLaunch.ts'), url, collectorUrl, employeeId, client],
    {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 60_000,
    },
  );
  const line = run.stdout.split('\n').find((text) => text.startsWith('{'));
  if (run.status !== 0 || !line) {
    throw new Error(`launch failed (${run.status}): ${run.stderr.slice(0, 2000)}`);
  }
  return JSON.parse(line) as LaunchReport;
}

/** A first launch's sequential steps, ms from the launch. */
function printTimeline(client: string, first: LaunchReport): void {
  console.log(
    `  sequential steps of the ${client} before the dial request (first launch, ms from launch):`,
  );
  let previousEnd = 0;
  for (const exchange of first.exchanges) {
    if (first.link && first.link.created >= previousEnd && first.link.opened <= exchange.start) {
      console.log(
        `    signalling open     ${fmt(first.link.created)} → ${fmt(first.link.opened)}  (${fmt(first.link.opened - first.link.created)} ms)`,
      );
    }
    const name = exchange.path.split('/').at(-1) ?? exchange.path;
    console.log(
      `    ${name.padEnd(18)}  ${fmt(exchange.start)} → ${fmt(exchange.end)}  (${fmt(exchange.end - exchange.start)} ms, ${fmt(exchange.start - previousEnd)} ms since the step before)`,
    );
    previousEnd = exchange.end;
  }
}

/**
 * Each client's own stretches (from an answer to the next request), medians over its launches,
 * side by side, with their sum: the time the client itself adds to the exchanges.
 */
function printStretches(columns: [name: string, reports: LaunchReport[]][]): void {
  const names = criticalStretches(columns[0]![1][0]!).map((stretch) => stretch.name);
  const cell = (text: string) => text.padStart(12);
  console.log(
    `  own stretches, medians over the launches (ms):\n    ${''.padEnd(24)}${columns.map(([title]) => cell(title)).join('')}`,
  );
  const rows = names.map((_name, index) =>
    columns.map(([, reports]) =>
      median(
        reports
          .map((report) => criticalStretches(report)[index]!)
          .map((stretch) => stretch.to - stretch.from),
      ),
    ),
  );
  rows.forEach((row, index) =>
    console.log(`    ${names[index]!.padEnd(24)}${row.map((value) => cell(fmt(value))).join('')}`),
  );
  const sums = columns.map(([, reports]) =>
    median(
      reports.map((report) =>
        criticalStretches(report).reduce((sum, stretch) => sum + stretch.to - stretch.from, 0),
      ),
    ),
  );
  console.log(`    ${'sum'.padEnd(24)}${sums.map((value) => cell(fmt(value))).join('')}`);
  // The rest of the way to the dial: the requests in flight, answers included.
  const inFlight = columns.map(([, reports]) =>
    median(
      reports.map(
        (report) =>
          report.dialAt -
          criticalStretches(report).reduce((sum, stretch) => sum + stretch.to - stretch.from, 0),
      ),
    ),
  );
  console.log(
    `    ${'requests in flight'.padEnd(24)}${inFlight.map((value) => cell(fmt(value))).join('')}`,
  );
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'headless', 'headlessCall.ts'))) {
    console.log(
      'time to dial: needs the headless call runner in headless/, which is not there yet',
    );
    return;
  }
  const sim = await startSimulatorProcess(LATENCY_MS);
  try {
    launch(sim.url, sim.collectorUrl, 'BENCH-WARM'); // first runs pay for the transpile cache
    launch(sim.url, sim.collectorUrl, 'BENCH-WARM-BARE', 'bare');
    const atOnce: LaunchReport[] = [];
    const reports: LaunchReport[] = [];
    const bare: LaunchReport[] = [];
    for (let i = 0; i < LAUNCHES; i += 1) {
      atOnce.push(launch(sim.url, sim.collectorUrl, `BENCH-${process.pid}-${i}`));
      reports.push(launch(sim.url, sim.collectorUrl, `BENCH-${process.pid}-idle-${i}`, 'sdk-idle'));
      bare.push(launch(sim.url, sim.collectorUrl, `BENCH-${process.pid}-bare-${i}`, 'bare'));
    }
    console.log(
      `time to dial, latency L = ${LATENCY_MS} ms per service exchange, ${LAUNCHES} launches each:`,
    );
    printTimeline('SDK, after the idle warm-up', reports[0]!);
    printTimeline('SDK, at once after its load', atOnce[0]!);
    printTimeline('bare client', bare[0]!);
    printStretches([
      ['SDK warmed', reports],
      ['SDK at once', atOnce],
      ['bare', bare],
    ]);
    const exchanges = reports[0]!.exchanges.length;
    if (bare[0]!.exchanges.length !== exchanges) {
      throw new Error(
        `the bare client made ${bare[0]!.exchanges.length} exchanges, the SDK ${exchanges}`,
      );
    }
    const dial = median(reports.map((r) => r.dialAt));
    const atOnceDial = median(atOnce.map((r) => r.dialAt));
    const bareDial = median(bare.map((r) => r.dialAt));
    const floor = exchanges * LATENCY_MS;
    console.log(`  service exchanges before the dial request: ${exchanges} (each answered L late)`);
    console.log(`  launch to dial request, medians of ${LAUNCHES} launches each, taking turns:`);
    console.log(
      `    SDK after the idle warm-up: ${fmt(dial)} ms (ratio to ${exchanges} × L: ${fmt(dial / floor)})`,
    );
    console.log(
      `    SDK at once after its load: ${fmt(atOnceDial)} ms (ratio to ${exchanges} × L: ${fmt(atOnceDial / floor)}; ${fmt(atOnceDial / bareDial)} × the bare client)`,
    );
    console.log(
      `    bare client:                ${fmt(bareDial)} ms (ratio to ${exchanges} × L: ${fmt(bareDial / floor)})`,
    );
    console.log(`  ratio SDK after the idle warm-up / bare client: ${fmt(dial / bareDial)}`);
    console.log(
      `  goal SDK ≤ 1.05 × the bare client: ${dial <= 1.05 * bareDial ? 'met' : 'NOT met'}`,
    );
    // The CPU figure counts every thread of the process, tsx's module-loader thread among them,
    // which is busy by different amounts in the two processes; it is given for the SDK alone.
    const sdkCpu = median(reports.map((r) => r.cpuMs));
    const atOnceCpu = median(atOnce.map((r) => r.cpuMs));
    console.log(
      `  CPU time of the SDK's process, launch to dial request: ${fmt(sdkCpu)} ms after the idle warm-up, ${fmt(atOnceCpu)} ms at once (medians)`,
    );
  } finally {
    sim.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
