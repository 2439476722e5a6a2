import type { IncomingMessage } from 'node:http';
import { isLoopbackOrigin } from './httpIo';

/** The names by which a page on this machine reaches the simulator. */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Listening addresses that name no one address: only the loopback names reach them. */
const WILDCARD_ADDRESSES = new Set(['0.0.0.0', '::', '[::]', '']);

/** A Host header: a name or an address, with an optional port, nothing else. */
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

/** Who may talk to one running simulator. */
export interface AccessPolicy {
  /** The names (lower case, IPv6 in brackets) a request's Host may give. */
  readonly hostNames: ReadonlySet<string>;
}

/**
 * The policy of a simulator listening on `listenHost`: the loopback names, and the
 * listening address itself when it is one address (a simulator started for a device on
 * the local network is reached by that address).
 */
export function createAccessPolicy(listenHost: string): AccessPolicy {
  const names = new Set(LOOPBACK_NAMES);
  const own = listenHost.toLowerCase();
  if (!WILDCARD_ADDRESSES.has(own))
    names.add(own.includes(':') && !own.startsWith('[') ? `[${own}]` : own);
  return { hostNames: names };
}

/** The name part of a Host header, lower case; null when the header is not a bare host. */
function hostName(header: string | undefined): string | null {
  const match = header === undefined ? null : HOST_HEADER.exec(header.trim());
  return match ? (match[1] ?? '').toLowerCase() : null;
}

/**
 * Why a request (or a WebSocket upgrade) is refused, or null when it may go on. The Host
 * must name the simulator: a page of another site whose name was rebound to 127.0.0.1
 * sends its own name there, and must not read the control records. An Origin, when a
 * browser sends one, must be a loopback page's: a page of any other site could otherwise
 * post a "simple" request (text/plain, no preflight) that switches the scenario or forges
 * a batch, even though it cannot read the answer.
 */
export function accessRefusal(req: IncomingMessage, policy: AccessPolicy): string | null {
  const name = hostName(req.headers.host);
  if (name === null || !policy.hostNames.has(name)) return 'host not allowed';
  // A request without an Origin is a tool's (the SDK in Node, curl, the tests).
  if (!isLoopbackOrigin(req.headers.origin)) return 'origin not allowed';
  return null;
}

/** Whether a Content-Type header names JSON (`application/json`, parameters allowed). */
export function isJsonContentType(header: string | undefined): boolean {
  const type = header?.split(';')[0]?.trim().toLowerCase();
  return type === 'application/json';
}
