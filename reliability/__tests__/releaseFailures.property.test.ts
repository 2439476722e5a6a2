import {
  AGENT,
  loadFreshSdk,
  setUpScenarioHarness,
  TEL,
} from '../../headless/__tests__/callHarness';
import type { FaultSpec } from '../../simulator';
import { noteSweepFigures, watchRunFailures, type SweepOutcome } from './support/sweepRuns';

/**
 * The release of a call swept over the ways it can fail when the agent hangs up: 5xx answers, an
 * answer that cannot be read, an expired token whose refresh fails, runs out of time or answers
 * late, each once to three times in a row. (A release that never answers, and a cut connection,
 * are the rig's: `inCallHttpFaults.test.ts`, whose gateway can cut what hangs.) In every run the screen closes
 * once and, once the retries are over, the service holds no call the system dialled.
 */

jest.setTimeout(300_000);
const harness = setUpScenarioHarness();

/** Short limits, so that a run of time-outs stays quick on the fake clock. */
const SETTINGS = {
  tokenRefreshTimeout: 2_000,
  callReleaseAttemptMs: 3_000,
  callReleaseRetryMs: 500,
  callReleaseRetryMaxMs: 4_000,
  callReleaseBoundMs: 60_000,
};

/** Longer than the slowest answer of the sweep. */
const SLOW_ANSWERS_LAND_MS = 4 * SETTINGS.tokenRefreshTimeout;

const release = (kind: FaultSpec['kind'], times: number): FaultSpec => ({
  endpoint: 'release',
  kind,
  times,
  skip: 0,
});
/** The refresh an expired token starts: the launch's own token exchange goes through first. */
const refresh = (kind: FaultSpec['kind'], times: number, delayMs?: number): FaultSpec => ({
  endpoint: 'auth',
  kind,
  times,
  skip: 1,
  ...(delayMs === undefined ? {} : { delayMs }),
});

const KINDS: [string, (times: number) => FaultSpec[]][] = [
  ['HTTP 500', (n) => [release('http500', n)]],
  ['an answer that is not JSON', (n) => [release('notJson', n)]],
  ['-100, the refresh fails', (n) => [release('tokenExpired', 1), refresh('http500', n)]],
  [
    '-100, the refresh runs out of time (answers long after its limit)',
    (n) => [release('tokenExpired', 1), refresh('slow', n, 3 * SETTINGS.tokenRefreshTimeout)],
  ],
  [
    '-100, the refresh answers after its limit',
    (n) => [release('tokenExpired', 1), refresh('slow', n, SETTINGS.tokenRefreshTimeout + 1_000)],
  ],
];

const realNow = Date.now.bind(Date);

async function play(label: string, faults: FaultSpec[]): Promise<SweepOutcome> {
  jest.setSystemTime(realNow());
  const sim = harness.sim();
  sim.control.setScenario('happy', { faults });
  const sdk = loadFreshSdk();
  sdk.configure(SETTINGS);
  const failures = watchRunFailures();
  try {
    const report = await sdk.runCall({
      sim,
      launch: { ...AGENT, tel: TEL, lang: 'en' },
      hangUp: { from: 'dialAnswer', afterMs: 500 },
      deadlineMs: 60_000,
      waitFor: harness.traffic.waitFor,
      releaseSettleMs: SETTINGS.callReleaseBoundMs,
    });
    const problems = [
      ...(report.callHeld ? ['the call is left at the service'] : []),
      ...(report.endCalls === 1 ? [] : [`${report.endCalls} ends of call at the host`]),
      ...failures.describe(),
    ];
    // Slow answers still on their way land now, so that no exchange outlives the run.
    await harness.traffic.waitFor(() => false, SLOW_ANSWERS_LAND_MS);
    return { label, problems, stranded: report.callHeld };
  } finally {
    failures.stop();
  }
}

it('a release that fails in any of these ways is retried until the call is gone', async () => {
  const outcomes: SweepOutcome[] = [];
  for (const [kind, faults] of KINDS) {
    for (const times of [1, 2, 3]) {
      outcomes.push(await play(`${kind}, ${times}× in a row`, faults(times)));
    }
  }
  noteSweepFigures('release failure sweep', outcomes);
  expect(outcomes.filter((o) => o.problems.length > 0)).toEqual([]);
});
