import {
  AGENT,
  loadFreshSdk,
  setUpScenarioHarness,
  TEL,
} from '../../headless/__tests__/callHarness';
import type { CallReport, HangUpMoment } from '../../headless/runCall';
import { flattenTraceTree } from '../../headless/traceTree';
import { noteSweepFigures, watchRunFailures, type SweepOutcome } from './support/sweepRuns';

/**
 * The hang-up moment swept over the whole launch against the simulator: every 25 ms from the
 * launch to 1.5 s after the dial answer, and as each step of the flow starts. Every run must end
 * with no call held at the service for the agent, one `endCall` at the host, no dial after the
 * hang-up, no link left open, nothing shown after the close and nothing escaped.
 */

jest.setTimeout(120_000);
const harness = setUpScenarioHarness();

/** Moments apart, from the launch. */
const STEP_MS = 25;
/** How long after the dial answer the sweep goes on (the call is well up by then). */
const AFTER_ANSWER_MS = 1500;
/** Modules that are the hang-up's own, not steps of the flow. */
const HANG_UP_MODULES = new Set(['userHangUp', 'destroyCall', 'releaseFetch']);

interface Moment {
  label: string;
  hangUp: HangUpMoment | null;
  atStep?: string;
}

// Taken before any fake timer: the simulator, started before them, checks signatures on it.
const realNow = Date.now.bind(Date);

async function play(moment: Moment): Promise<{ report: CallReport; outcome: SweepOutcome }> {
  // Each run starts at the real time, so the fake time that runs pile up never leaves the
  // signature's window of the simulator.
  jest.setSystemTime(realNow());
  const sim = harness.sim();
  sim.control.setScenario('happy');
  const sdk = loadFreshSdk();
  const failures = watchRunFailures();
  let report: CallReport;
  try {
    report = await sdk.runCall({
      sim,
      launch: { ...AGENT, tel: TEL, lang: 'en' },
      hangUp: moment.hangUp,
      ...(moment.atStep ? { hangUpAtStep: moment.atStep } : {}),
      deadlineMs: 60_000,
      waitFor: harness.traffic.waitFor,
    });
  } finally {
    failures.stop();
  }
  const executionError = sdk.locales(
    'there_was_an_execution_error__please_contact_the_administrator__the_error_messag',
    { placeholder1: '' },
  );
  const hungUpAt = report.hungUpAfterMs;
  const lateDials = report.dialsSentAfterMs.filter((at) => hungUpAt !== null && at > hungUpAt);
  const problems = [
    ...(report.hungUp ? [] : ['the agent never got to hang up']),
    ...(report.callHeld ? ['a call is left at the service'] : []),
    ...(report.endCalls === 1 ? [] : [`${report.endCalls} ends of call at the host`]),
    ...(lateDials.length === 0 ? [] : [`${lateDials.length} dial(s) after the hang-up`]),
    ...(report.linksOpen === 0 ? [] : [`${report.linksOpen} link(s) left open`]),
    ...report.toastsAfterEnd.map((text) => `a toast after the close: ${text}`),
    ...report.toasts
      .filter((text) => text.startsWith(executionError))
      .map((text) => `an uncaught error reached the agent: ${text}`),
    ...failures.describe(),
  ];
  return {
    report,
    outcome: { label: moment.label, problems, stranded: report.callHeld },
  };
}

it('a hang-up at any moment of the launch leaves no call behind', async () => {
  // A first call, hung up well into the talk, shows when the dial is answered and which steps
  // the flow takes.
  const { report: first, outcome } = await play({
    label: `${AFTER_ANSWER_MS} ms after the dial answer`,
    hangUp: { from: 'dialAnswer', afterMs: AFTER_ANSWER_MS },
  });
  expect(first.hungUpAfterMs).not.toBeNull();
  const answeredAt = first.hungUpAfterMs! - AFTER_ANSWER_MS;
  const steps = [
    ...new Set(
      flattenTraceTree(first.tree)
        .map((node) => node.name)
        .filter((name) => !HANG_UP_MODULES.has(name)),
    ),
  ];
  expect(steps).toEqual(
    expect.arrayContaining(['getToken', 'wsConnect', 'loginFetch', 'outCallFetch', 'joinRoom']),
  );

  const moments: Moment[] = [];
  for (let at = 0; at <= answeredAt + AFTER_ANSWER_MS; at += STEP_MS) {
    moments.push({ label: `${at} ms after the launch`, hangUp: { from: 'launch', afterMs: at } });
  }
  for (const step of steps) {
    moments.push({ label: `as "${step}" starts`, hangUp: null, atStep: step });
  }

  const outcomes: SweepOutcome[] = [outcome];
  for (const moment of moments) outcomes.push((await play(moment)).outcome);
  noteSweepFigures('hang-up moment sweep', outcomes);

  expect(outcomes.length).toBeGreaterThan(60);
  expect(outcomes.filter((o) => o.problems.length > 0)).toEqual([]);
});
