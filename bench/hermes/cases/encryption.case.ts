/**
 * Uncached encryption of 11 characters and of 1 KB: the SDK's `encrypt` (every text new, the
 * derived key cached as in use), the same format made with noble's primitives directly, and
 * crypto-js, interleaved in rounds so drift falls on all three.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { concatBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import CryptoJS from 'crypto-js';
import { encrypt } from '../../../src/trace';
import { median, opsPerSecond } from '../engineMeasure';
import { finishWith } from '../runtime';

const KEY_TEXT = 'PLYX_AUDIT_FIELDS_SHROUD_VAL';
const ROUNDS = 25;
const ROUND_MS = 60;
const nobleKey = sha256(utf8ToBytes(KEY_TEXT));
const cryptoJsKey = CryptoJS.SHA256(KEY_TEXT);

/** The platform's Base64 of the bytes, as the SDK makes it. */
const platformBase64 = (bytes: Uint8Array): string =>
  btoa(String.fromCharCode.apply(null, bytes as unknown as number[]));

function nobleEncrypt(plain: string): string {
  const iv = randomBytes(16);
  return platformBase64(concatBytes(iv, cbc(nobleKey, iv).encrypt(utf8ToBytes(plain))));
}

function cryptoJsEncrypt(plain: string): string {
  const iv = CryptoJS.lib.WordArray.random(16);
  const { ciphertext } = CryptoJS.AES.encrypt(plain, cryptoJsKey, {
    iv,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  });
  return CryptoJS.enc.Base64.stringify(iv.clone().concat(ciphertext));
}

const TEXTS: Record<string, (i: number) => string> = {
  '11 characters': (i) => String(13_800_000_000 + i),
  // The counter at the front keeps every text new; 1024 characters in all.
  '1 KB': (i) => `${String(i).padStart(10, '0')}${'x'.repeat(1014)}`,
};

finishWith(async () => {
  let counter = 0;
  const result: Record<string, Record<string, number>> = {};
  for (const [name, text] of Object.entries(TEXTS)) {
    const sdk: number[] = [];
    const noble: number[] = [];
    const cjs: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      sdk.push(opsPerSecond(() => encrypt(text(counter++), KEY_TEXT), ROUND_MS));
      noble.push(opsPerSecond(() => nobleEncrypt(text(counter++)), ROUND_MS));
      cjs.push(opsPerSecond(() => cryptoJsEncrypt(text(counter++)), ROUND_MS));
    }
    result[name] = { sdk: median(sdk), noble: median(noble), cryptoJs: median(cjs) };
  }
  return result;
});
