/*
 * Rebuilds calls from exported fixtures and compares them with the tree printed when each fixture
 * was made. The other cases check what is derived from the same records: who ended the call, the
 * first failure, gaps in the sequence, the toast and the timeline. Fixtures are read without a
 * key, so personal fields stay masked here.
 */
import { formatTraceTree } from '../../headless/traceTree';
import { readTraceTexts } from '../readTrace';
import { formatCallText } from '../textReport';
import { exportOf, printedTreeOf, type FixtureName } from './fixtures';

const readFixture = (name: FixtureName, options: { key?: string; reveal?: boolean } = {}) =>
  readTraceTexts([{ file: `${name}.ndjson`, text: exportOf(name) }], options);

describe('a call read back from what its collector received', () => {
  it.each<FixtureName>(['happy', 'failedStep', 'hangUpBeforeDialAnswer', 'collectorDown'])(
    '%s: one call, and its tree is the one `npm run call` printed for that run',
    async (name) => {
      const { calls, problems } = await readFixture(name);
      expect(problems).toEqual([]);
      expect(calls).toHaveLength(1);
      expect(formatTraceTree(calls[0]!.tree)).toBe(printedTreeOf(name));
      expect(formatCallText(calls[0]!, 'en')).toContain(printedTreeOf(name));
    },
  );

  it.each([
    ['happy', 'agent', 'AGENT_HANGUP', undefined, undefined],
    [
      'failedStep',
      'sdk',
      '[code:1081]the agent is not logged in',
      'loginFetch',
      '[code:1080]login refused',
    ],
    [
      'hangUpBeforeDialAnswer',
      'agent',
      'AGENT_HANGUP',
      'outCall',
      '[code: 10086][initRtcAndjoin abort] hangup by agent',
    ],
  ] as const)('%s: ended by %s (%s); first failure %s', async (name, by, why, step, reason) => {
    const [call] = (await readFixture(name)).calls;
    // A release event outranks the other signs of an ending, so the early hang-up gives
    // AGENT_HANGUP and not the wording used for a userHangUp step. In failedStep the reason comes
    // from the root step, hence 1081 here and 1080 for the deeper loginFetch.
    expect(call!.outcome).toMatchObject({ by, why });
    expect(call!.firstFailure?.step.name).toBe(step);
    expect(call!.firstFailure?.reason).toBe(reason);
    expect(call!.group.missing.missingCount).toBe(0);
    expect(call!.group.doubles).toEqual([]);
  });

  it('a collector that was down: the gap in the sequence is what the drop records say went', async () => {
    const [call] = (await readFixture('collectorDown')).calls;
    const { missing } = call!.group;
    expect(missing.missingCount).toBeGreaterThan(0);
    // A session's first call is expected to start at 1, so losses before its first surviving
    // record count too: a first order of 31 would give the gap 1 to 30.
    expect(missing.gaps[0]!.from).toBe(1);
    expect(missing.droppedPastBound).toBe(missing.missingCount);
    const text = formatCallText(call!, 'en');
    expect(text).toContain(
      `${missing.droppedPastBound} records dropped past the SDK's cache bound`,
    );
    expect(text).not.toContain('no drop record accounts for');
  });

  it.each([
    ['zh', '正在结束通话'],
    ['en', 'Ending the call'],
  ])('the toast the agent saw, in %s', async (lang, toast) => {
    const [call] = (await readFixture('happy')).calls;
    expect(formatCallText(call!, lang)).toContain(`toast: ${toast}`);
  });

  it('the timeline holds the agent statuses and call events in order', async () => {
    const [call] = (await readFixture('happy')).calls;
    const labels = call!.timeline.filter((mark) => mark.kind === 'agentStatus').map((m) => m.label);
    expect(labels).toEqual(['READY', 'CALL_DIALING', 'CALL_RUNING', 'CALL_ESTABLISHED', 'OFFLINE']);
    const times = call!.timeline.map((mark) => mark.record.order);
    // The copy matters: sort works in place, and sorting times itself would compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });
});
