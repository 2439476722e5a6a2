/*
 * Checks the ledger's digest, which remembers only the last text, against Node's SHA-256.
 */
import { createHash } from 'node:crypto';
import { targetDigest } from '../callLedger';

const sha256Head = (text: string): string =>
  createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 32);

describe('targetDigest', () => {
  it("is the head of the text's SHA-256, whatever was digested before", () => {
    // The third text recurs after eviction, the fifth hits the remembered digest; 號 exercises
    // multi-byte UTF-8.
    const texts = ['tel:13800000000', 'tel:13900000000', 'tel:13800000000', 'uid:a:號', 'uid:a:號'];
    expect(texts.map(targetDigest)).toEqual(texts.map(sha256Head));
  });
});
