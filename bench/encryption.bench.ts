/**
 * Uncached encryptions per second (every text new, so the result cache never answers;
 * the derived key is cached as in use), beside Node's native AES and beside crypto-js,
 * the pure-JS library a React Native app would most often reach for, in the same run.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import CryptoJS from 'crypto-js';
import { decrypt } from '../src/testing';
import { encrypt } from '../src/trace';
import { fmt, median, opsPerSecond } from './measure';

const KEY_TEXT = 'PLYX_AUDIT_FIELDS_SHROUD_VAL';
const nodeKey = createHash('sha256').update(KEY_TEXT, 'utf8').digest();
const cryptoJsKey = CryptoJS.SHA256(KEY_TEXT);
const ROUNDS = 5;
const ROUND_MS = 300;

/** Node's own crypto doing the same: fresh IV, AES-256-CBC, Base64 of IV + ciphertext. */
function nodeEncrypt(plain: string): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', nodeKey, iv);
  return Buffer.concat([iv, cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** crypto-js doing the same, in the same output format (its IV from its own secure source). */
function cryptoJsEncrypt(plain: string): string {
  const iv = CryptoJS.lib.WordArray.random(16);
  const { ciphertext } = CryptoJS.AES.encrypt(plain, cryptoJsKey, {
    iv,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  });
  return CryptoJS.enc.Base64.stringify(iv.clone().concat(ciphertext));
}

const cases: [string, (i: number) => string][] = [
  ['11-digit number', (i) => String(13_800_000_000 + i)],
  // The counter at the front keeps every text new; 1024 characters in all.
  ['1 KB text', (i) => `${String(i).padStart(10, '0')}${'x'.repeat(1014)}`],
];

async function main(): Promise<void> {
  // The three must produce the same format, or the comparison means nothing.
  for (const make of [nodeEncrypt, cryptoJsEncrypt]) {
    const opened = await decrypt(make('13800000000'), KEY_TEXT);
    if (opened !== '13800000000') throw new Error(`${make.name} output does not open`);
  }

  let counter = 0;
  for (const [name, text] of cases) {
    const ours: number[] = [];
    const node: number[] = [];
    const cjs: number[] = [];
    // Interleave the three so drift in the machine's speed falls on all of them.
    for (let round = 0; round < ROUNDS; round += 1) {
      ours.push(opsPerSecond(() => encrypt(text(counter++), KEY_TEXT), ROUND_MS));
      node.push(opsPerSecond(() => nodeEncrypt(text(counter++)), ROUND_MS));
      cjs.push(opsPerSecond(() => cryptoJsEncrypt(text(counter++)), ROUND_MS));
    }
    const a = median(ours);
    const b = median(node);
    const c = median(cjs);
    console.log(`encryption, uncached, ${name}:`);
    console.log(`  encrypt (noble):  ${fmt(a)} per second`);
    console.log(`  Node crypto:      ${fmt(b)} per second`);
    console.log(`  crypto-js:        ${fmt(c)} per second`);
    console.log(`  ratio noble / Node:      ${fmt(a / b)}`);
    console.log(`  ratio noble / crypto-js: ${fmt(a / c)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
