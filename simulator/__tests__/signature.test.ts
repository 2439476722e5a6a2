import { createHmac } from 'node:crypto';
import { ResultCode } from '../envelope';
import { signForSimulator, signingText, SIGNATURE_VERSION } from '../signature';
import { SignatureVerifier } from '../signatureVerifier';

const SECRET = 'test-secret';
const NOW = 1_750_000_000_000;
const ids = { businessLineId: '7', employeeId: 'E1001' };

describe('signForSimulator', () => {
  it('matches an HMAC-SHA256 made independently with node:crypto (known answer)', () => {
    const fields = signForSimulator({
      secret: SECRET,
      ...ids,
      timestamp: NOW,
      nonce: 'n0nce-0001',
    });
    const text = `["${SIGNATURE_VERSION}","7","E1001","${NOW}","n0nce-0001"]`;
    expect(signingText('7', 'E1001', String(NOW), 'n0nce-0001')).toBe(text);
    expect(fields).toEqual({
      signVersion: SIGNATURE_VERSION,
      timestamp: String(NOW),
      nonce: 'n0nce-0001',
      signature: createHmac('sha256', SECRET).update(text).digest('hex'),
    });
  });

  it('makes a fresh 32-hex-digit nonce each time when none is given', () => {
    const a = signForSimulator({ secret: SECRET, ...ids });
    const b = signForSimulator({ secret: SECRET, ...ids });
    expect(a.nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(a.nonce).not.toBe(b.nonce);
  });

  it('refuses an empty secret', () => {
    expect(() => signForSimulator({ secret: '', ...ids })).toThrow('secret is empty');
  });

  it('keeps the fields apart: an id holding a quote or separator cannot shift them', () => {
    expect(signingText('7","E', '1', '0', 'n')).not.toBe(signingText('7', 'E","1', '0', 'n'));
  });
});

describe('SignatureVerifier', () => {
  const verifier = (now = NOW) =>
    new SignatureVerifier({ secret: SECRET, windowMs: 300_000, now: () => now });
  const signed = (over: Partial<Parameters<typeof signForSimulator>[0]> = {}) => ({
    sid: '1',
    ...ids,
    ...signForSimulator({ secret: SECRET, ...ids, timestamp: NOW, nonce: 'nonce-aaaa', ...over }),
  });

  it('accepts a good signature, and the same nonce only once', () => {
    const v = verifier();
    expect(v.verify(signed())).toBeNull();
    expect(v.verify(signed())).toEqual({
      result: ResultCode.SIGNATURE_REPLAYED,
      description: 'signature already used',
    });
    expect(v.verify(signed({ nonce: 'nonce-bbbb' }))).toBeNull();
  });

  it.each([
    ['another secret', () => signed({ secret: 'other' }), ResultCode.SIGNATURE_INVALID],
    [
      'signed for another agent',
      () => ({ ...signed(), employeeId: 'E9' }),
      ResultCode.SIGNATURE_INVALID,
    ],
    [
      'a changed timestamp',
      () => ({ ...signed(), timestamp: String(NOW + 1) }),
      ResultCode.SIGNATURE_INVALID,
    ],
    [
      'stale by more than the window',
      () => signed({ timestamp: NOW - 300_001 }),
      ResultCode.SIGNATURE_STALE,
    ],
    [
      'from the future beyond the window',
      () => signed({ timestamp: NOW + 300_001 }),
      ResultCode.SIGNATURE_STALE,
    ],
    ['another version', () => ({ ...signed(), signVersion: 'v0' }), ResultCode.SIGNATURE_INVALID],
    [
      'a signature that is not hex',
      () => ({ ...signed(), signature: 'zz' }),
      ResultCode.SIGNATURE_INVALID,
    ],
    ['a nonce too short', () => signed({ nonce: 'abc' }), ResultCode.SIGNATURE_INVALID],
    ['no employee id', () => ({ ...signed(), employeeId: '' }), ResultCode.SIGNATURE_INVALID],
    ['no signature fields', () => ({ sid: '1', ...ids }), ResultCode.SIGNATURE_MISSING],
  ])('turns down %s', (_case, body, result) => {
    expect(verifier().verify(body())?.result).toBe(result);
  });

  it('accepts the edge of the window', () => {
    expect(verifier().verify(signed({ timestamp: NOW - 300_000 }))).toBeNull();
  });

  it('forgets nonces once they could no longer be fresh', () => {
    let now = NOW;
    const v = new SignatureVerifier({ secret: SECRET, windowMs: 1000, now: () => now });
    expect(v.verify(signed())).toBeNull();
    now = NOW + 2000;
    // The old nonce is gone from memory; a new signature with it is judged on freshness alone.
    expect(v.verify(signed({ timestamp: now }))).toBeNull();
  });
});

describe('the signing module', () => {
  it('bundles for a browser: it needs no Node built-in', async () => {
    const { build } = require('esbuild') as typeof import('esbuild');
    const result = await build({
      entryPoints: [require.resolve('../signature')],
      bundle: true,
      platform: 'browser',
      format: 'esm',
      write: false,
      logLevel: 'silent',
    });
    expect(result.errors).toEqual([]);
    expect(result.outputFiles[0]!.text).not.toMatch(/require\(["']node:/);
  });
});
