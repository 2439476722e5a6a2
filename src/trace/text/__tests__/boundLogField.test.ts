import { configure, resetSettings } from '../../../config';
import { boundLogField, boundText, leftOutMarker } from '../boundLogField';
import { utf8ByteLength } from '../utf8ByteLength';

afterEach(() => {
  resetSettings();
});

describe('boundText', () => {
  it.each([
    ['within the bound', 'x'.repeat(100), 100],
    ['empty', '', 100],
  ])('gives back a text %s as it is', (_name, text, max) => {
    expect(boundText(text, max)).toBe(text);
  });

  it.each([
    ['a long text', 'x'.repeat(150_000), 1000],
    ['a text one over the bound', 'y'.repeat(1001), 1000],
    ['a text of four-byte characters', '📞'.repeat(5000), 999],
  ])('cuts %s to the bound, ending in how much was left out', (_name, text, max) => {
    const cut = boundText(text, max);
    expect(cut.length).toBeLessThanOrEqual(max);
    const marker = /…\[(\d+) characters left out\]$/.exec(cut);
    expect(marker).not.toBeNull();
    const kept = cut.slice(0, marker!.index);
    expect(text.startsWith(kept)).toBe(true);
    expect(kept.length + Number(marker![1])).toBe(text.length);
    // No half of a two-unit character is left at the cut.
    expect(kept).toBe(Buffer.from(kept, 'utf8').toString('utf8'));
  });

  it('takes the bound from the logFieldMaxChars setting', () => {
    configure({ logFieldMaxChars: 200 });
    expect(boundText('z'.repeat(500)).length).toBeLessThanOrEqual(200);
    expect(boundText('z'.repeat(200))).toBe('z'.repeat(200));
  });

  it('leaves only the marker below the room it needs', () => {
    expect(boundText('abcdefghijklmnopqrstuvwxyz'.repeat(10), 20)).toBe(leftOutMarker(260));
  });
});

describe('boundLogField', () => {
  it.each([
    ['a number', 42],
    ['null', null],
    ['absent', undefined],
    ['true', true],
  ])('gives back %s as it is', (_name, value) => {
    expect(boundLogField(value, 10)).toBe(value);
  });

  it('gives back a record within the bound itself, so records below it do not change', () => {
    const record = { a: 1, b: 'two' };
    expect(boundLogField(record, 100)).toBe(record);
  });

  it('turns a record over the bound into its JSON text, cut', () => {
    const answer = { data: { rows: Array.from({ length: 5000 }, (_v, i) => ({ i })) } };
    const bounded = boundLogField(answer, 2000) as string;
    expect(typeof bounded).toBe('string');
    expect(bounded.length).toBeLessThanOrEqual(2000);
    expect(bounded.startsWith('{"data":{"rows":[{"i":0},')).toBe(true);
    expect(bounded).toMatch(/characters left out\]$/);
  });

  it('cuts a text over the bound', () => {
    expect((boundLogField('m'.repeat(3000), 1000) as string).length).toBeLessThanOrEqual(1000);
  });

  it('gives back a value without JSON text as it is', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(boundLogField(cyclic, 10)).toBe(cyclic);
  });
});

describe('utf8ByteLength', () => {
  it.each([
    ['ASCII', 'hello'],
    ['two-byte characters', 'ñé'],
    ['three-byte characters', '通话中'],
    ['four-byte characters', '📞🎧'],
    ['a lone surrogate', 'a\ud800b'],
    ['a lone low surrogate at the end', 'a\udc00'],
    ['mixed', '{"k":"通话 📞 \\"x\\""}'],
    ['the last one-byte and the first two-byte character', '\u007f\u0080'],
    ['control characters and the last code unit', '\u0000\n\uffff'],
  ])('counts %s as an encoder writes them', (_name, text) => {
    expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
  });
});
