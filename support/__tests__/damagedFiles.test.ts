import { recordedBatchLines } from '../../simulator';
import { readTraceTexts } from '../readTrace';
import { SDK_CODE } from '../readExport';
import { formatCallText } from '../textReport';
import { exportOf } from './fixtures';

const happyLines = (): string[] => exportOf('happy').trimEnd().split('\n');
const recordsIn = (line: string): number =>
  (JSON.parse(line) as { events: unknown[] }).events.length;
const read = (lines: readonly string[], file = 'damaged.ndjson') =>
  readTraceTexts([{ file, text: `${lines.join('\n')}\n` }], {});

/** A post of records stamped as the SDK stamps them. */
function postOf(records: Record<string, unknown>[]): string {
  const events = records.map((fields) => ({
    event: 'common',
    params: JSON.stringify({ code: SDK_CODE, session_id: 's1', log_type: 'event', ...fields }),
  }));
  return JSON.stringify({ events, header: {}, user: {} });
}

describe('damaged exports: a clear word with the line, and the rest still read', () => {
  const total = happyLines().reduce((sum, line) => sum + recordsIn(line), 0);

  it.each([
    ['a line that is not JSON', '{"events": [', /^not JSON/],
    ['JSON that is not a post', '{"hello":"world"}', /^not a post: expected/],
    ['a post without its user', '{"events":[],"header":{}}', /^not a post: its "header" or "user"/],
    [
      'a record that is not {event, params}',
      '{"events":[{"event":1}],"header":{},"user":{}}',
      /^record 1 of the post is not/,
    ],
    [
      'params that are not JSON',
      '{"events":[{"event":"common","params":"{x"}],"header":{},"user":{}}',
      /params are not a JSON object/,
    ],
  ])('%s', async (_, bad, message) => {
    const lines = happyLines();
    lines.splice(2, 0, bad);
    const { problems, calls } = await read(lines);
    expect(problems).toEqual([
      { file: 'damaged.ndjson', line: 3, message: expect.stringMatching(message) },
    ]);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.group.records).toHaveLength(total);
    expect(calls[0]!.group.missing.missingCount).toBe(0);
  });

  it.each([
    ['another producer', { code: 'other-sdk' }, /another version or producer \(code "other-sdk"/],
    [
      'no sequence stamp',
      { sequence: undefined },
      /version this reader does not know: no sequence/,
    ],
  ])(
    'records of a version it does not know (%s) are named; the rest of their post is read',
    async (_, change, message) => {
      const line = postOf([
        { sequence: 1, local_time: 10, event: 'A' },
        { sequence: 2, local_time: 11, event: 'B', ...change },
        { sequence: 3, local_time: 12, event: 'C' },
      ]);
      const { problems, calls } = await read([line]);
      expect(problems).toEqual([
        { file: 'damaged.ndjson', line: 1, message: expect.stringMatching(message) },
      ]);
      expect(calls[0]!.group.records.map((r) => r.fields.event)).toEqual(['A', 'C']);
      expect(calls[0]!.group.missing.gaps).toEqual([{ from: 2, to: 2 }]);
    },
  );

  it('a post that came twice: its records are doubles, with both places, and counted once', async () => {
    const lines = happyLines();
    lines.push(lines[4]!);
    const { calls } = await read(lines);
    const call = calls[0]!;
    expect(call.group.records).toHaveLength(total);
    expect(call.group.doubles).toHaveLength(recordsIn(lines[4]!));
    expect(call.group.doubles[0]!.places).toEqual([
      { file: 'damaged.ndjson', line: 5 },
      { file: 'damaged.ndjson', line: lines.length },
    ]);
    expect(formatCallText(call, 'en')).toContain(
      `${recordsIn(lines[4]!)} records came more than once`,
    );
  });

  it('a post that never came: a gap no drop record accounts for', async () => {
    const lines = happyLines();
    const [lost] = lines.splice(3, 1);
    const sequences = (JSON.parse(lost!) as { events: { params: string }[] }).events.map(
      (e) => (JSON.parse(e.params) as { sequence: number }).sequence,
    );
    const { calls } = await read(lines);
    const { missing } = calls[0]!.group;
    expect(missing.missingCount).toBe(sequences.length);
    expect(missing.gaps[0]!.from).toBe(Math.min(...sequences));
    expect(formatCallText(calls[0]!, 'en')).toContain(
      `${sequences.length} missing records no drop record accounts for`,
    );
  });

  it('a step whose end never came is said to be without an end', async () => {
    const lines = happyLines().map((line) => {
      const post = JSON.parse(line) as { events: { params: string }[] };
      post.events = post.events.filter(
        (e) =>
          !/"event":"endModule".*"module_name":"releaseFetch"|"module_name":"releaseFetch".*"event":"endModule"/.test(
            e.params,
          ),
      );
      return JSON.stringify(post);
    });
    const { calls } = await read(lines);
    expect(calls[0]!.open.map((step) => step.name)).toEqual(['releaseFetch']);
    expect(formatCallText(calls[0]!, 'en')).toContain('steps without an end: releaseFetch');
  });

  it('the sequence runs on past 999 through 0 without a gap', async () => {
    const line = postOf(
      [998, 999, 0, 1].map((sequence, index) => ({
        sequence,
        local_time: 100 + index,
        event: `E${index}`,
      })),
    );
    const { calls } = await read([line]);
    expect(calls[0]!.group.records.map((r) => r.fields.event)).toEqual(['E0', 'E1', 'E2', 'E3']);
    expect(calls[0]!.group.missing.gaps).toEqual([{ from: 1, to: 997 }]);
  });

  it.each([
    [
      'recorded batches, one a line',
      (lines: string[]) =>
        recordedBatchLines(lines.map((body, seq) => ({ seq, at: 0, body: JSON.parse(body) }))),
    ],
    [
      'the control API answer, one JSON text',
      (lines: string[]) =>
        JSON.stringify({
          result: 0,
          code: '0',
          description: 'ok',
          data: lines.map((body, seq) => ({ seq, at: 0, body: JSON.parse(body) })),
        }),
    ],
  ])('the simulator recorder form: %s', async (_, form) => {
    const { calls, problems } = await readTraceTexts([{ file: 'r', text: form(happyLines()) }], {});
    expect(problems).toEqual([]);
    expect(calls[0]!.group.records).toHaveLength(total);
  });

  it('two sessions in two files: two calls, each with its own tree', async () => {
    const { calls, problems } = await readTraceTexts(
      [
        { file: 'a.ndjson', text: exportOf('happy') },
        { file: 'b.ndjson', text: exportOf('failedStep') },
      ],
      {},
    );
    expect(problems).toEqual([]);
    expect(calls.map((call) => call.outcome.by)).toEqual(['agent', 'sdk']);
  });
});
