/**
 * Uncached encryptions per second (every text new, so the result cache never answers;
 * the derived key is cached as in use), beside Node's native AES in the same run.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { encrypt } from '../src/trace/crypto';
import { fmt, median, opsPerSecond } from './measure';

const KEY_TEXT = 'PLYX_AUDIT_FIELDS_SHROUD_VAL';
const nodeKey = createHash('sha256').update(KEY_TEXT, 'utf8').digest();
const ROUNDS = 5;
const ROUND_MS = 300;

/** Node's own crypto doing the same: fresh IV, AES-256-CBC, Base64 of IV + ciphertext. */
function nodeEncrypt(plain: string): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', nodeKey, iv);
  return Buffer.concat([iv, cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

const cases: [string, (i: number) => string][] = [
  ['11-digit number', (i) => String(13_800_000_000 + i)],
  // The counter at the front keeps every text new; 1024 characters in all.
  ['1 KB text', (i) => `${String(i).padStart(10, '0')}${'x'.repeat(1014)}`],
];

let counter = 0;
for (const [name, text] of cases) {
  const ours: number[] = [];
  const node: number[] = [];
  // Alternate the two so drift in the machine's speed falls on both.
  for (let round = 0; round < ROUNDS; round += 1) {
    ours.push(opsPerSecond(() => encrypt(text(counter++), KEY_TEXT), ROUND_MS));
    node.push(opsPerSecond(() => nodeEncrypt(text(counter++)), ROUND_MS));
  }
  const a = median(ours);
  const b = median(node);
  console.log(`encryption, uncached, ${name}:`);
  console.log(`  encrypt (noble):  ${fmt(a)} per second`);
  console.log(`  Node crypto:      ${fmt(b)} per second`);
  console.log(`  ratio noble / Node: ${fmt(a / b)}`);
}
