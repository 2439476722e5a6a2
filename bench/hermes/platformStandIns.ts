/**
 * Stand-ins, written in JavaScript, for what React Native's Hermes has natively and the
 * command-line VM lacks: `TextEncoder`, `TextDecoder` (in React Native's Hermes from 0.85, the
 * package's peer floor), `btoa` / `atob`, and the one `Intl` call the SDK makes.
 * They cost more than the native ones, so a figure that uses them is an upper bound for a device.
 */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Map([...BASE64].map((char, index) => [char, index]));

/** UTF-8 encoder with the platform's `encode` (lone surrogates become U+FFFD, as there). */
export class StandInTextEncoder {
  readonly encoding = 'utf-8';

  encode(input = ''): Uint8Array {
    const text = String(input);
    const bytes = new Uint8Array(text.length * 3);
    let at = 0;
    for (let i = 0; i < text.length; i += 1) {
      let code = text.charCodeAt(i);
      if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
          i += 1;
        }
      }
      if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
      if (code < 0x80) bytes[at++] = code;
      else if (code < 0x800) {
        bytes[at++] = 0xc0 | (code >> 6);
        bytes[at++] = 0x80 | (code & 0x3f);
      } else if (code < 0x10000) {
        bytes[at++] = 0xe0 | (code >> 12);
        bytes[at++] = 0x80 | ((code >> 6) & 0x3f);
        bytes[at++] = 0x80 | (code & 0x3f);
      } else {
        bytes[at++] = 0xf0 | (code >> 18);
        bytes[at++] = 0x80 | ((code >> 12) & 0x3f);
        bytes[at++] = 0x80 | ((code >> 6) & 0x3f);
        bytes[at++] = 0x80 | (code & 0x3f);
      }
    }
    return bytes.slice(0, at);
  }
}

/**
 * UTF-8 decoder with the platform's `decode`: the decoding algorithm of the Encoding standard,
 * so each broken sequence (its longest valid start) becomes one U+FFFD, as there.
 */
export class StandInTextDecoder {
  readonly encoding = 'utf-8';

  decode(input: ArrayBufferView | ArrayBuffer = new Uint8Array(0)): string {
    const bytes =
      input instanceof ArrayBuffer
        ? new Uint8Array(input)
        : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    const codes: number[] = [];
    let code = 0;
    let needed = 0;
    let lower = 0x80;
    let upper = 0xbf;
    for (let i = 0; i < bytes.length; i += 1) {
      const byte = bytes[i]!;
      if (needed === 0) {
        if (byte < 0x80) codes.push(byte);
        else if (byte >= 0xc2 && byte <= 0xdf) [needed, code] = [1, byte & 0x1f];
        else if (byte >= 0xe0 && byte <= 0xef) {
          [needed, code] = [2, byte & 0xf];
          if (byte === 0xe0) lower = 0xa0;
          if (byte === 0xed) upper = 0x9f;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          [needed, code] = [3, byte & 0x7];
          if (byte === 0xf0) lower = 0x90;
          if (byte === 0xf4) upper = 0x8f;
        } else codes.push(0xfffd);
        continue;
      }
      if (byte < lower || byte > upper) {
        // The broken sequence ends here; this byte starts afresh.
        [code, needed, lower, upper] = [0, 0, 0x80, 0xbf];
        codes.push(0xfffd);
        i -= 1;
        continue;
      }
      [lower, upper] = [0x80, 0xbf];
      code = (code << 6) | (byte & 0x3f);
      needed -= 1;
      if (needed > 0) continue;
      if (code >= 0x10000) codes.push(0xd800 + ((code - 0x10000) >> 10), 0xdc00 + (code & 0x3ff));
      else codes.push(code);
      code = 0;
    }
    if (needed > 0) codes.push(0xfffd);
    let out = '';
    for (let at = 0; at < codes.length; at += 4096) {
      out += String.fromCharCode(...codes.slice(at, at + 4096));
    }
    return out;
  }
}

/** Base64 of a text of byte values (0–255), as the platform's `btoa`. */
export function standInBtoa(binary: string): string {
  const text = String(binary);
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i);
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) : 0;
    if (a > 0xff || b > 0xff || c > 0xff) throw new Error('btoa: a character outside Latin-1');
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64[triple >> 18]! + BASE64[(triple >> 12) & 63]!;
    out += i + 1 < text.length ? BASE64[(triple >> 6) & 63]! : '=';
    out += i + 2 < text.length ? BASE64[triple & 63]! : '=';
  }
  return out;
}

/** The text of byte values that Base64 `encoded` stands for, as the platform's `atob`. */
export function standInAtob(encoded: string): string {
  const text = String(encoded)
    .replace(/[\t\n\f\r ]/g, '')
    .replace(/==?$/, '');
  if (text.length % 4 === 1) throw new Error('atob: not Base64');
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const char of text) {
    const value = DECODE.get(char);
    if (value === undefined) throw new Error('atob: not Base64');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((buffer >> bits) & 0xff);
    }
  }
  return out;
}

/** The part of `Intl` the SDK reads: the device's time zone (UTC here). */
export const standInIntl = {
  DateTimeFormat: function DateTimeFormat() {
    return {
      resolvedOptions: () => ({
        locale: 'en-US',
        calendar: 'gregory',
        numberingSystem: 'latn',
        timeZone: 'UTC',
      }),
      format: (date?: number | Date) => new Date(date ?? Date.now()).toISOString(),
    };
  },
};

/**
 * The native half of react-native-get-random-values ("RNGetRandomValues"): Base64 of `length`
 * random bytes. The VM has no secure source, so the bytes come from xorshift seeded by the clock
 * and `Math.random`; fit for measuring, never for secrets. On a device this half is native code.
 */
export function createRandomValuesModule(): { getRandomBase64(length: number): string } {
  let s0 = (Date.now() ^ (Math.random() * 0x7fffffff)) | 1;
  let s1 = (Math.random() * 0x7fffffff) | 1;
  const next = (): number => {
    let x = s0;
    const y = s1;
    s0 = y;
    x ^= x << 23;
    x ^= x >>> 17;
    x ^= y ^ (y >>> 26);
    s1 = x;
    return (s0 + s1) & 0xff;
  };
  return {
    getRandomBase64(length: number): string {
      let binary = '';
      for (let i = 0; i < length; i += 1) binary += String.fromCharCode(next());
      return standInBtoa(binary);
    },
  };
}

/** `at` of lists, texts and typed arrays, which React Native's Hermes has and the VM lacks. */
export function relativeAt<T>(this: ArrayLike<T>, index: number): T | undefined {
  const whole = Math.trunc(index) || 0;
  const at = whole < 0 ? this.length + whole : whole;
  return at < 0 || at >= this.length ? undefined : this[at];
}

/** `Promise.allSettled`, which React Native's Hermes has and the VM lacks. */
export function allSettled<T>(
  values: Iterable<T | PromiseLike<T>>,
): Promise<PromiseSettledResult<T>[]> {
  return Promise.all(
    Array.from(values, (value) =>
      Promise.resolve(value).then(
        (result): PromiseSettledResult<T> => ({ status: 'fulfilled', value: result }),
        (reason: unknown): PromiseSettledResult<T> => ({ status: 'rejected', reason }),
      ),
    ),
  );
}
