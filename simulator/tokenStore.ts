import { createHash, randomBytes } from 'node:crypto';

/**
 * What records keep of a token instead of the token: enough to tell tokens
 * apart ("was the refreshed token used?"), not enough to use one.
 */
export function tokenFingerprint(token: string): string {
  return `fp:${createHash('sha256').update(token).digest('hex').slice(0, 12)}`;
}

interface TokenEntry {
  agent: string;
  issuedAt: number;
  revoked: boolean;
}

/** The service tokens handed out, each tied to one agent. */
export class TokenStore {
  private readonly tokens = new Map<string, TokenEntry>();

  /** A new token for the agent; earlier tokens of the agent stay valid, as the service's do. */
  issue(agent: string): string {
    const token = `sim-${randomBytes(24).toString('base64url')}`;
    this.tokens.set(token, { agent, issuedAt: Date.now(), revoked: false });
    return token;
  }

  /** The agent key of a valid token. */
  agentOf(token: string | undefined): string | null {
    if (!token) return null;
    const entry = this.tokens.get(token);
    return entry && !entry.revoked ? entry.agent : null;
  }

  /** Makes a token answer -100 from now on. */
  revoke(token: string): void {
    const entry = this.tokens.get(token);
    if (entry) entry.revoked = true;
  }

  /** How many tokens were issued (revoked ones too). */
  get issued(): number {
    return this.tokens.size;
  }

  reset(): void {
    this.tokens.clear();
  }
}
