import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The signature the simulator's authentication endpoint accepts. Platform-free
 * (no Node built-ins, no WebCrypto), so the Node host, the web host and tests
 * all sign with the same few lines.
 *
 * The signed text is the JSON array
 * `["sim-hmac-sha256-v1", businessLineId, employeeId, timestamp, nonce]`;
 * a JSON array rather than a joined string so that no id can smuggle a
 * separator and shift the fields.
 */

/** Version tag, signed and sent, so that a later scheme cannot be confused with this one. */
export const SIGNATURE_VERSION = 'sim-hmac-sha256-v1';

/**
 * The secret a simulator started without `--secret` / `SIMULATOR_SECRET` uses.
 * It is public on purpose: the simulator only listens on loopback and guards
 * nothing of value; a host that talks to a shared simulator passes its own.
 */
export const SIMULATOR_DEV_SECRET = 'talvex-simulator-dev-secret';

/** What a host signs for. */
export interface SignatureInput {
  /** The secret shared with the simulator. */
  secret: string;
  businessLineId: string | number;
  employeeId: string | number;
  /** Milliseconds since the epoch; now when absent. */
  timestamp?: number;
  /** Any unique text; 16 random bytes in hex when absent. */
  nonce?: string;
}

/**
 * The signature fields of the host's "onTokenResponse" answer. The SDK forwards
 * them unchanged in the body of the authentication request.
 */
export interface SimulatorSignature {
  signVersion: string;
  /** Decimal milliseconds since the epoch. */
  timestamp: string;
  nonce: string;
  /** Lower-case hex HMAC-SHA256. */
  signature: string;
}

/** The exact text that is signed, for hosts written in other languages. */
export function signingText(
  businessLineId: string | number,
  employeeId: string | number,
  timestamp: string,
  nonce: string,
): string {
  return JSON.stringify([
    SIGNATURE_VERSION,
    String(businessLineId),
    String(employeeId),
    timestamp,
    nonce,
  ]);
}

/** Lower-case hex HMAC-SHA256 of a text under a secret (both UTF-8). */
export function hmacSha256Hex(secret: string, text: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(text)));
}

/**
 * Signs an agent for the simulator's authentication endpoint.
 *
 * @example
 * ```ts
 * const fields = signForSimulator({ secret, businessLineId: '7', employeeId: 'E1' });
 * emitter.emit('onTokenResponse', { sid, ...fields });
 * ```
 */
export function signForSimulator(input: SignatureInput): SimulatorSignature {
  if (!input.secret) {
    throw new TypeError('signForSimulator: secret is empty');
  }
  const timestamp = String(input.timestamp ?? Date.now());
  const nonce = input.nonce ?? bytesToHex(randomBytes(16));
  return {
    signVersion: SIGNATURE_VERSION,
    timestamp,
    nonce,
    signature: hmacSha256Hex(
      input.secret,
      signingText(input.businessLineId, input.employeeId, timestamp, nonce),
    ),
  };
}
