import {
  AGENT,
  loadFreshSdk,
  setUpScenarioHarness,
  TEL,
} from '../../headless/__tests__/callHarness';
import type { CallReport } from '../../headless/runCall';
import { flattenTraceTree } from '../../headless/traceTree';
import { noteSweepFigures, watchRunFailures, type SweepOutcome } from './support/sweepRuns';

/**
 * A second launch (the host opens the screen again: a double tap) swept over the first launch's
 * whole life: every 25 ms from the launch to 2 s after the first dial's answer, for the same
 * number and for another one; the agent hangs up a while after the second launch. In every run
 * the service ends holding no call the system dialled once the screens have closed, one number
 * is dialled at most once, the host's `endCall` runs once per screen that ran its own flow, and
 * nothing escapes.
 */

jest.setTimeout(300_000);
const harness = setUpScenarioHarness();

const STEP_MS = 25;
const AFTER_ANSWER_MS = 2000;
/** The agent's hang-up, after the second launch. */
const HANG_UP_AFTER_SECOND_MS = 300;
const OTHER_TEL = '13900000001';

/** The out-call flows the launches ran (a launch that took the running call over runs none). */
const flowsOf = (report: CallReport): number =>
  flattenTraceTree(report.tree).filter((node) => node.name === 'outCallPersist').length;

// Taken before any fake timer: the simulator, started before them, checks signatures on it.
const realNow = Date.now.bind(Date);

async function play(
  scenario: string,
  secondAt: number,
  tel: string,
): Promise<{ report: CallReport; outcome: SweepOutcome }> {
  jest.setSystemTime(realNow());
  const sim = harness.sim();
  sim.control.setScenario(scenario);
  const sdk = loadFreshSdk();
  const failures = watchRunFailures();
  let report: CallReport;
  try {
    report = await sdk.runCall({
      sim,
      launch: { ...AGENT, tel: TEL, lang: 'en' },
      hangUp: { from: 'launch', afterMs: secondAt + HANG_UP_AFTER_SECOND_MS },
      secondLaunch: { afterMs: secondAt, tel },
      deadlineMs: 60_000,
      waitFor: harness.traffic.waitFor,
    });
  } finally {
    failures.stop();
  }
  const problems = [
    ...(report.callHeld ? ['a call the system dialled is left at the service'] : []),
    ...(report.dialsSentAfterMs.length <= 1
      ? []
      : [`${report.dialsSentAfterMs.length} dials for one double tap`]),
    // One end per screen that ran its own flow: a screen that took a running call over ends
    // with it, one that came after the first screen had closed ends by itself.
    ...(report.endCalls === flowsOf(report)
      ? []
      : [`${report.endCalls} ends of call at the host for ${flowsOf(report)} flows`]),
    ...(report.linksOpen === 0 ? [] : [`${report.linksOpen} link(s) left open`]),
    ...failures.describe(),
  ];
  const label = `${scenario}, second launch ${secondAt} ms after the first, ${tel === TEL ? 'same' : 'other'} number`;
  return { report, outcome: { label, problems, stranded: report.callHeld } };
}

it('a second launch at any moment of the first one strands no call and dials once', async () => {
  // A first run shows when the dial is answered: the sweep covers the launch up to 2 s after.
  const probe = await play('happy', 3000, TEL);
  expect(probe.report.dialsSentAfterMs).toHaveLength(1);
  const answeredAt = probe.report.dialsSentAfterMs[0]!;
  const outcomes: SweepOutcome[] = [probe.outcome];
  for (const tel of [TEL, OTHER_TEL]) {
    for (let at = 0; at <= answeredAt + AFTER_ANSWER_MS; at += STEP_MS) {
      outcomes.push((await play('happy', at, tel)).outcome);
    }
  }
  noteSweepFigures('second launch sweep', outcomes);
  expect(outcomes.length).toBeGreaterThan(2 * (AFTER_ANSWER_MS / STEP_MS));
  expect(outcomes.filter((o) => o.problems.length > 0)).toEqual([]);
});

it('a call the agent held before the first launch is still up after both screens closed', async () => {
  const outcomes: SweepOutcome[] = [];
  for (const at of [0, 50, 100, 200, 400]) {
    const { report, outcome } = await play('agentInCall', at, TEL);
    const held = harness
      .sim()
      .control.agent()
      .calls.filter((call) => call.heldBefore && call.state !== 'released');
    if (held.length !== 1) outcome.problems.push('the call the agent held was ended');
    if (report.dialsSentAfterMs.length > 0) outcome.problems.push('a dial went out');
    outcomes.push(outcome);
  }
  expect(outcomes.filter((o) => o.problems.length > 0)).toEqual([]);
});
