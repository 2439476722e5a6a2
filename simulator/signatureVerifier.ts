import { createHmac, timingSafeEqual } from 'node:crypto';
import { ResultCode } from './envelope';
import { SIGNATURE_VERSION, signingText } from './signature';

/** Why a signature was turned down, as the authentication endpoint answers it. */
export interface SignatureRejection {
  result: number;
  description: string;
}

/** Options of {@link SignatureVerifier}. */
export interface SignatureVerifierOptions {
  secret: string;
  /** How far the signed timestamp may lie from now, either way. */
  windowMs: number;
  now?: () => number;
}

const NONCE_PATTERN = /^[\x21-\x7e]{8,128}$/;
const HEX_64 = /^[0-9a-f]{64}$/;

/**
 * Checks the host's signature on the authentication request: version, shape,
 * freshness, HMAC (compared in constant time) and one use per nonce while the
 * nonce could still be fresh.
 */
export class SignatureVerifier {
  private readonly seen = new Map<string, number>();
  private readonly now: () => number;

  constructor(private readonly options: SignatureVerifierOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Nothing when the body is signed well; else why not. */
  verify(body: Record<string, unknown>): SignatureRejection | null {
    const { signVersion, timestamp, nonce, signature, businessLineId, employeeId } = body;
    if (signature === undefined && timestamp === undefined && nonce === undefined) {
      return reject(ResultCode.SIGNATURE_MISSING, 'signature missing');
    }
    if (signVersion !== SIGNATURE_VERSION) {
      return reject(ResultCode.SIGNATURE_INVALID, 'unsupported signature version');
    }
    if (
      typeof timestamp !== 'string' ||
      !/^\d{1,16}$/.test(timestamp) ||
      typeof nonce !== 'string' ||
      !NONCE_PATTERN.test(nonce) ||
      typeof signature !== 'string' ||
      !HEX_64.test(signature) ||
      !isId(businessLineId) ||
      !isId(employeeId)
    ) {
      return reject(ResultCode.SIGNATURE_INVALID, 'signature malformed');
    }
    const now = this.now();
    if (Math.abs(now - Number(timestamp)) > this.options.windowMs) {
      return reject(ResultCode.SIGNATURE_STALE, 'signature expired');
    }
    const expected = createHmac('sha256', this.options.secret)
      .update(signingText(businessLineId, employeeId, timestamp, nonce))
      .digest();
    if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) {
      return reject(ResultCode.SIGNATURE_INVALID, 'signature invalid');
    }
    this.forgetOld(now);
    if (this.seen.has(nonce)) {
      return reject(ResultCode.SIGNATURE_REPLAYED, 'signature already used');
    }
    this.seen.set(nonce, Number(timestamp));
    return null;
  }

  /** Forgets every nonce seen. */
  reset(): void {
    this.seen.clear();
  }

  private forgetOld(now: number): void {
    for (const [nonce, at] of this.seen) {
      if (Math.abs(now - at) > this.options.windowMs) this.seen.delete(nonce);
    }
  }
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

function reject(result: number, description: string): SignatureRejection {
  return { result, description };
}
