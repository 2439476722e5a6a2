/*
 * Reads a fixture call back under different key options and checks what becomes of its personal
 * fields. The end-to-end cases pass the options to readTraceTexts alone; the text, page and span
 * writers take no key, so all three show whatever the reading step left in the records. The later
 * cases call the masking functions directly, with values whose length and shape decide the result.
 */
import { readTraceTexts } from '../readTrace';
import { looksEncrypted, maskValue, showPersonalFields } from '../personalFields';
import { formatCallText } from '../textReport';
import { waterfallPage } from '../waterfallPage';
import { otlpJson } from '../otlpExport';
import { DIALLED, exportOf } from './fixtures';

/** Everything the tool writes for the happy call, in one text. */
async function everything(options: { key?: string; reveal?: boolean }) {
  const trace = await readTraceTexts([{ file: 'happy.ndjson', text: exportOf('happy') }], options);
  const written = [
    ...trace.calls.map((call) => formatCallText(call, 'en')),
    waterfallPage(trace.calls, 'en'),
    otlpJson(trace.calls),
  ].join('\n');
  return { trace, written };
}

describe('personal fields', () => {
  it('are masked by default: the dialled number appears nowhere the tool writes', async () => {
    const { trace, written } = await everything({});
    expect(written).not.toContain(DIALLED);
    expect(written).toContain('customerNumber ‹encrypted›');
    expect(trace.personal.encrypted).toBeGreaterThan(0);
    // Undefined means that no key was tried; false is kept for a key that was tried and did not
    // open everything.
    expect(trace.personal.keyFits).toBeUndefined();
    expect(trace.keyNote).toBeUndefined();
  });

  it.each([
    ['--reveal (the SDK default key)', { reveal: true }],
    ['--key with that key', { key: 'PLYX_AUDIT_FIELDS_SHROUD_VAL' }],
  ])('are opened with %s, in the text, the page and the spans', async (_, options) => {
    const { trace, written } = await everything(options);
    expect(trace.personal.keyFits).toBe(true);
    const [text, page, spans] = [
      formatCallText(trace.calls[0]!, 'en'),
      waterfallPage(trace.calls, 'en'),
      otlpJson(trace.calls),
    ];
    expect(text).toContain(`customerNumber ${DIALLED}`);
    expect(page).toContain(DIALLED);
    expect(spans).toContain(DIALLED);
    expect(written).not.toContain('‹encrypted›');
  });

  it('a key that does not fit is said so, and every field stays masked', async () => {
    const { trace, written } = await everything({ key: 'not the key' });
    // One encrypted value that will not open discards those already opened, so a misfit never
    // leaves a call half readable.
    expect(trace.personal.keyFits).toBe(false);
    expect(trace.keyNote).toMatch(/^the key does not fit: .* they are shown masked$/);
    expect(written).not.toContain(DIALLED);
    expect(written).toContain('customerNumber ‹encrypted›');
  });

  it.each([
    ['a plain number keeps its last four characters', '13800000000', '•••••••0000'],
    ['a short value shows nothing', '123', '•••'],
    [
      'an encrypted value shows none of its characters',
      'XfXnIIl/OVDZbFF6zKJ4+8/e6clYhYUNyhfFPVjJNEw=',
      '‹encrypted›',
    ],
  ])('%s', (_, value, masked) => {
    expect(maskValue(value)).toBe(masked);
  });

  it.each([
    ['the SDK output for 11 characters', 'XfXnIIl/OVDZbFF6zKJ4+8/e6clYhYUNyhfFPVjJNEw=', true],
    ['a number', '13800000000', false],
    ['Base64 of a length that is no IV and blocks', 'aGVsbG8gd29ybGQ=', false],
  ])('encrypted or not: %s', (_, value, encrypted) => {
    // The 44 characters ending in one "=" are 11 × 3 − 1 = 32 bytes, an IV and one block; the last
    // case is 4 × 3 − 1 = 11 bytes, under the minimum of 32.
    expect(looksEncrypted(value)).toBe(encrypted);
  });

  it('plain personal fields inside nested JSON texts are masked where they lie', async () => {
    const record = {
      data: JSON.stringify({ tel: '13912345678', inner: JSON.stringify({ uid: 'user-42-abcd' }) }),
      module_args: JSON.stringify([{ tel: 13912345678, note: 'kept' }]),
    };
    const outcome = await showPersonalFields([record], { kind: 'masked' });
    expect(outcome).toEqual({ fields: 3, encrypted: 0, keyFits: undefined });
    const data = JSON.parse(record.data) as { tel: string; inner: string };
    expect(data.tel).toBe('•••••••5678');
    // This uid lies two JSON texts deep: inner has to be written back before data, or data would
    // still carry the unmasked text.
    expect(JSON.parse(data.inner)).toEqual({ uid: '••••••••abcd' });
    // A numeric tel is masked through its string form, so it comes back as a string.
    expect(JSON.parse(record.module_args)).toEqual([{ tel: '•••••••5678', note: 'kept' }]);
  });
});
