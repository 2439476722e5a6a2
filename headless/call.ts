/**
 * `npm run call -- --scenario happy --tel 13800000000`: one whole call of the SDK in Node,
 * against a simulator started for it on a free loopback port. Prints what the host was asked
 * to do as it happens, then the trace tree the collector received and the outcome; exits 0
 * when the call ran as the scenario expects.
 */
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { postLines, SCENARIO_NAMES, startSimulator, type CallTiming } from '../simulator';
import { configure } from '../src/config';
import { reportUncaughtError } from '../src/host';
import { formatCallReport } from './callReportText';
import { startCollectorGate } from './collectorGate';
import { runCall, type HangUpMoment, type WaitFor } from './runCall';
import { expectationFor, judgeCall } from './scenarioExpectations';

/** The scenario names, a few to a line. */
const scenarioList = (indent: string): string => {
  const lines: string[] = [];
  for (const name of SCENARIO_NAMES) {
    const last = lines.at(-1);
    // The separator is not counted in the sum: a line of 50 characters takes a name of 13 (63,
    // giving 65 with the comma and blank), while a name of 14 starts a new line.
    if (last !== undefined && last.length + name.length < 64)
      lines[lines.length - 1] = `${last}, ${name}`;
    else lines.push(name);
  }
  // The first line is indented too, because the list is put into the usage text at the start of a
  // line.
  return lines.map((line) => `${indent}${line}`).join(',\n');
};

/**
 * The template is evaluated while the module loads, so `scenarioList` has to be defined above it.
 */
const USAGE = `Usage: npm run call -- [options]

  --scenario NAME     simulator scenario (default happy), one of
${scenarioList('                      ')}
  --params JSON       its parameters, e.g. '{"afterMs":2000}'
  --tel NUMBER        number to dial (default 13800000000)
  --hangup-after MS   the agent hangs up MS after the dial was answered
                      (default: as the scenario needs; "never" to leave it to the scenario)
  --hangup-at MS      the agent hangs up MS after the launch, whatever the call has reached
  --lang zh|en        language of the toasts (default zh)
  --latency MS        latency of every service exchange
  --verbose           also print the SDK's console output
  --export-analytics FILE
                      write the posts the collector received, one JSON line each
                      (read them back with npm run trace -- FILE)
  --collector-down MS the analytics collector answers 503 for the first MS
  --collector-cache N the SDK's collector keeps at most N records waiting
  --help              this text`;

/** Slow enough to follow, quick enough to wait for. */
const CALL_TIMING: CallTiming = {
  dialingMs: 300,
  rtcJoinMs: 300,
  customerRingMs: 800,
  establishedMs: 1200,
  releasedMs: 100,
  byeMs: 50,
};
const AGENT = { businessLineId: '7', employeeId: 'E1001' };
/** Beyond the hang-up: the longest scenario (a refused link) takes about 40 s on its own. */
const EXTRA_DEADLINE_MS = 90_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The condition is tested before the clock, so one that already holds gives true even with `ms` at
 * 0. After that it is polled every 20 ms until the deadline, when the result is false.
 */
const waitInRealTime: WaitFor = async (done, ms) => {
  const until = Date.now() + ms;
  while (!done()) {
    if (Date.now() >= until) return false;
    await sleep(20);
  }
  return true;
};

/**
 * Exit code 2 keeps a run that could not start apart from 1, a call that went otherwise than
 * expected. The return type `never` also tells the compiler that a variable set in a `try` has its
 * value after a `catch` that ends here.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

function parseCommandLine() {
  let parsed;
  try {
    // `parseArgs` is strict by default: an unknown option or a missing value throws, and the
    // message is shown above the usage text.
    parsed = parseArgs({
      options: {
        scenario: { type: 'string', default: 'happy' },
        params: { type: 'string', default: '{}' },
        tel: { type: 'string', default: '13800000000' },
        'hangup-after': { type: 'string' },
        'hangup-at': { type: 'string' },
        lang: { type: 'string', default: 'zh' },
        latency: { type: 'string' },
        verbose: { type: 'boolean', default: false },
        'export-analytics': { type: 'string' },
        'collector-down': { type: 'string' },
        'collector-cache': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    fail((error as Error).message);
  }
  // Handled before the other values are checked, so `--help` works even beside a malformed
  // `--params`.
  if (parsed.help) {
    process.stdout.write(`${USAGE}\n`);
    process.exit(0);
  }
  let params: Record<string, unknown>;
  try {
    params = JSON.parse(parsed.params) as Record<string, unknown>;
  } catch {
    fail(`--params is not JSON: ${parsed.params}`);
  }
  // Undefined is passed through so that callers can tell an option left out from one given as 0.
  // Text such as "abc" becomes NaN and is refused together with infinite and negative values.
  const number = (name: string, text: string | undefined): number | undefined => {
    if (text === undefined) return undefined;
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0) fail(`--${name} takes milliseconds, not ${text}`);
    return value;
  };
  const after = parsed['hangup-after'];
  const at = number('hangup-at', parsed['hangup-at']);
  // Three states: undefined leaves the moment to the scenario, null means that the agent never
  // hangs up, and an object names the moment.
  let hangUp: HangUpMoment | null | undefined;
  // The moment after the launch wins: `--hangup-at 500 --hangup-after never` still hangs up at 500
  // ms.
  if (at !== undefined) hangUp = { from: 'launch', afterMs: at };
  else if (after === 'never') hangUp = null;
  else if (after !== undefined)
    hangUp = { from: 'dialAnswer', afterMs: number('hangup-after', after)! };
  return {
    scenario: parsed.scenario,
    params,
    tel: parsed.tel,
    hangUp,
    lang: parsed.lang,
    latencyMs: number('latency', parsed.latency),
    verbose: parsed.verbose,
    exportTo: parsed['export-analytics'],
    collectorDownMs: number('collector-down', parsed['collector-down']),
    collectorCache: number('collector-cache', parsed['collector-cache']),
  };
}

async function main(): Promise<void> {
  const args = parseCommandLine();
  // Writes to stdout directly, so the report still appears once the console methods below are
  // silenced.
  const out = (line = '') => process.stdout.write(`${line}\n`);
  if (!args.verbose) {
    // The SDK's console lines are diagnostics; the report says what happened.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      console[method] = () => undefined;
    }
  }
  // A Node host hands what escaped everything to the SDK, as the UI kit's handler would.
  process.on('uncaughtException', (error) => reportUncaughtError(error, true));
  // With listeners for both events Node does not end the process by itself, so the run can still
  // reach its report.
  process.on('unhandledRejection', (reason) => reportUncaughtError(reason, false));

  let sim;
  try {
    // A start that fails is treated like a usage mistake, with exit code 2. The latency key is
    // left out entirely when the option was not given, instead of being passed as undefined.
    sim = await startSimulator({
      scenario: args.scenario,
      params: args.params,
      timing: CALL_TIMING,
      ...(args.latencyMs === undefined ? {} : { latencyMs: args.latencyMs }),
    });
  } catch (error) {
    fail((error as Error).message);
  }
  const expectation = expectationFor(args.scenario, args.params, args.hangUp);
  // Compared with undefined and not written with `??`, which would also replace null and so turn
  // "never" into the scenario's own hang-up.
  const hangUp = args.hangUp === undefined ? expectation.hangUp : args.hangUp;

  const startedAt = Date.now();
  // 1234 ms gives "+1.23 s", padded on the left to nine characters so that the host lines stay
  // aligned.
  const stamp = () => `+${((Date.now() - startedAt) / 1000).toFixed(2)} s`.padStart(9);
  out(`Headless call, scenario "${args.scenario}": ${expectation.summary}`);
  out(`  simulator  ${sim.url} (signalling ${sim.wsUrl})`);
  out(
    `  call       ${args.tel} for agent ${AGENT.businessLineId}-${AGENT.employeeId}; ` +
      (hangUp === null
        ? 'the agent does not hang up'
        : `the agent hangs up ${hangUp.afterMs} ms after the ${hangUp.from === 'launch' ? 'launch' : 'dial'}`),
  );
  out();
  out('Host');

  // Has to come before `runCall`, so that the limit is in force from the start of the call.
  if (args.collectorCache !== undefined) configure({ quenCacheMaxRecords: args.collectorCache });
  // The test is for undefined, so `--collector-down 0` still puts a gate in place.
  const gate =
    args.collectorDownMs === undefined
      ? undefined
      : await startCollectorGate(sim.collectorUrl, args.collectorDownMs);
  // With a gate, the call gets a copy of the simulator object in which only the collector's
  // address differs. The deadline starts from the hang-up: 6000 ms gives 96 s, and no hang-up
  // gives 90 s. `expectation.run` is spread last, so its settings win over those listed before it.
  const report = await runCall({
    sim: gate ? { ...sim, collectorUrl: gate.url } : sim,
    launch: { ...AGENT, tel: args.tel, lang: args.lang, userName: 'Headless customer' },
    host: { log: (line) => out(`${stamp()}  ${line}`) },
    hangUp,
    deadlineMs: (hangUp?.afterMs ?? 0) + EXTRA_DEADLINE_MS,
    waitFor: waitInRealTime,
    ...expectation.run,
  });
  // Written before the judgement, so a call that went wrong leaves its export as well.
  if (args.exportTo !== undefined) writeFileSync(args.exportTo, postLines(sim.control.batches()));
  // The gate stands in front of the simulator's collector, so it is closed first.
  await gate?.close();
  await sim.close();

  out();
  out(formatCallReport(report));
  out();
  const problems = judgeCall(report, expectation);
  // Null alone means that the call never ended; a time of 0 would still be reported as a time.
  const took =
    report.endedAfterMs === null ? 'the call never ended' : `ended after ${report.endedAfterMs} ms`;
  if (problems.length === 0) {
    out(`Outcome: as the scenario expects (${took})`);
  } else {
    out(`Outcome: NOT as the scenario expects (${took})`);
    problems.forEach((problem) => out(`  - ${problem}`));
  }
  // Module time-outs and the release throttle leave timers behind; the run is over.
  process.exit(problems.length === 0 ? 0 : 1);
}

void main();
