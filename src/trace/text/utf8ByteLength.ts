const NOT_ASCII = /[\u0080-\uffff]/;

/**
 * How many bytes a text takes in UTF-8, counted without encoding it. A lone surrogate counts
 * as the three bytes of the replacement character that an encoder writes for it.
 */
export function utf8ByteLength(text: string): number {
  // A text of ASCII alone (a post's envelope, most records) is one byte a character: the
  // engine's own search says so at once, where the loop below costs Hermes about 7 µs for
  // 300 characters.
  if (!NOT_ASCII.test(text)) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
