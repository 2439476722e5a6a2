import { configure, resetSettings } from '../../../config';
import { TraceFacility } from '../../module';
import { utf8ByteLength } from '../../text';
import { collectorFixture, flushPromises } from './collectorFixture';

beforeEach(() => {
  jest.useFakeTimers();
  configure({ quenUrlCn: 'http://127.0.0.1:9/v1/json' });
});

afterEach(() => {
  jest.useRealTimers();
  resetSettings();
  jest.restoreAllMocks();
});

const LEFT_OUT = /…\[(\d+) characters left out\]$/;

/** The UTF-8 size of each post's body, as it went on the wire. */
const bodyBytes = (fx: ReturnType<typeof collectorFixture>) =>
  fx.posts.map((post) => utf8ByteLength(String(post.init.body)));

describe('a logged field', () => {
  it('is cut at logFieldMaxChars with a marker of how much was left out', () => {
    const fx = collectorFixture();
    const module = new new TraceFacility().Module({ name: 'httpModule' });
    const answer = 'a'.repeat(2 * 1024 * 1024);
    module.sendHttpLog('FETCH_RECEIVE_SUCCESS', { response: answer, status: 200 });
    const [record] = fx.cachedRecords();
    const response = record!.response as string;
    expect(response.length).toBeLessThanOrEqual(32 * 1024);
    expect(Number(LEFT_OUT.exec(response)?.[1]) + response.indexOf('…')).toBe(answer.length);
    expect(record).toMatchObject({ status: 200, module_name: 'httpModule' });
  });

  it.each([
    ['a nested record', { rows: Array.from({ length: 20_000 }, (_v, i) => ({ i })) }],
    ['the arguments of a step', undefined],
  ])('is cut as its JSON text when it is %s', (_name, data) => {
    configure({ logFieldMaxChars: 1000 });
    const fx = collectorFixture();
    const module = new new TraceFacility().Module({ name: 'step' });
    if (data === undefined) module.startModule(['x'.repeat(5000)]);
    else module.sendEventLog('big', data);
    const [record] = fx.cachedRecords();
    const field = (data === undefined ? record!.module_args : record!.data) as string;
    expect(field.length).toBeLessThanOrEqual(1000);
    expect(field).toMatch(LEFT_OUT);
  });

  it('leaves a record within the bound exactly as it was', () => {
    const fx = collectorFixture();
    fx.collector.collectEvent('common', { data: { a: 'x'.repeat(100) }, note: 'y'.repeat(100) });
    const [record] = fx.cachedRecords();
    expect(record).toMatchObject({ data: JSON.stringify({ a: 'x'.repeat(100) }) });
    expect(record!.note).toBe('y'.repeat(100));
  });
});

describe('a record and a post', () => {
  // Quotes and non-Latin text grow on the wire: a quote becomes \" in the record's JSON text,
  // and \\\" once that text is a field of the post; each Chinese character takes three bytes.
  const heavy = (chars: number) => '"通'.repeat(chars / 2);

  it('a record of many long fields is cut until it fits a post, stamps intact', async () => {
    configure({ quenPostMaxBytes: 64 * 1024, logFieldMaxChars: 16 * 1024 });
    const fx = collectorFixture();
    fx.collector.send();
    const fields = Object.fromEntries(
      Array.from({ length: 10 }, (_v, i) => [`f${i}`, heavy(16 * 1024)]),
    );
    fx.collector.collectEvent('common', fields);
    fx.collector.destroy();
    await flushPromises();
    expect(bodyBytes(fx)[0]).toBeLessThanOrEqual(64 * 1024);
    const record = JSON.parse(fx.posts[0]!.body.events[0]!.params) as Record<string, unknown>;
    expect(record).toMatchObject({ sequence: 1, session_id: fx.collector.session_id });
    expect(Object.keys(record)).toEqual(expect.arrayContaining(Object.keys(fields)));
  });

  it('no post exceeds quenPostMaxBytes, and every record still goes out once, in order', async () => {
    configure({ quenPostMaxBytes: 64 * 1024, logFieldMaxChars: 16 * 1024 });
    const fx = collectorFixture();
    fx.collector.send();
    for (let n = 0; n < 30; n += 1) {
      fx.collector.collectEvent('common', { n, text: heavy(n % 3 === 0 ? 16 * 1024 : 2000) });
    }
    fx.collector.destroy();
    for (let i = 0; i < 10; i += 1) await jest.advanceTimersByTimeAsync(1500);
    expect(Math.max(...bodyBytes(fx))).toBeLessThanOrEqual(64 * 1024);
    const ns = fx.posts.flatMap((post) => post.body.events.map((e) => JSON.parse(e.params).n));
    expect(ns).toEqual(Array.from({ length: 30 }, (_v, i) => i));
  });
});
