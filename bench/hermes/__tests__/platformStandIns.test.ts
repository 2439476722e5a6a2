import { StandInTextDecoder, StandInTextEncoder } from '../platformStandIns';

describe('the UTF-8 stand-ins read and write what the platform does', () => {
  const texts = ['', '13800000000', 'é', '中文号码', '😀 a', '\uD800 lone', 'x'.repeat(10_000)];

  it.each(texts.map((text) => [text.slice(0, 12), text]))('%j round-trips', (_label, text) => {
    const encoded = new StandInTextEncoder().encode(text);
    expect([...encoded]).toEqual([...new TextEncoder().encode(text)]);
    expect(new StandInTextDecoder().decode(encoded)).toBe(new TextDecoder().decode(encoded));
  });

  it.each<[string, number[]]>([
    ['a cut sequence', [0xe4, 0xb8]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a stray continuation byte', [0x80, 0x41]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence before a letter', [0xf0, 0x9f, 0x98, 0x41]],
    ['a lead byte that never starts one', [0xff, 0xc1, 0xf5]],
  ])('decodes %s to U+FFFD like the platform', (_name, bytes) => {
    const input = new Uint8Array(bytes);
    expect(new StandInTextDecoder().decode(input)).toBe(new TextDecoder().decode(input));
  });
});
