import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EndpointName } from '../simulator/endpoints';

/** How the gateway answers a request it strikes, instead of passing it on. */
export type HttpFault =
  /** An HTTP status with a body (a proxy's 502 page, the operations gateway's 403). */
  | { kind: 'status'; status: number; body?: string; contentType?: string }
  /** HTTP 200 with this JSON body (an envelope missing its fields, a -100 answer). */
  | { kind: 'json'; body: unknown }
  /** HTTP 200 with a body that is not JSON. */
  | { kind: 'notJson' }
  /** No answer at all: the request stays open until the gateway closes. */
  | { kind: 'hang' }
  /** The connection is cut without an answer. */
  | { kind: 'reset' };

/** One rule: which requests it strikes, and how often. */
export interface FaultRule {
  endpoint: EndpointName | '*';
  fault: HttpFault;
  /** Requests let through before the first strike. */
  skip: number;
  /** Strikes left; `Infinity` for every matching request. */
  left: number;
  /** Strikes so far. */
  struck: number;
}

/** How often a rule strikes: `times` requests (or "always") after letting `skip` through. */
export interface StrikeOptions {
  times?: number | 'always';
  skip?: number;
}

/** The gateway's rules, in the order they were given; the first that matches decides. */
export interface FaultRules {
  /** Adds a rule for `endpoint` ("*": all but the authentication). */
  strike(endpoint: EndpointName | '*', fault: HttpFault, options?: StrikeOptions): FaultRule;
  /** The rule that strikes this request to `endpoint`, counted as struck; none lets it pass. */
  take(endpoint: EndpointName | 'unknown'): FaultRule | undefined;
  /** Forgets every rule. */
  clear(): void;
}

const matches = (rule: FaultRule, endpoint: EndpointName | 'unknown'): boolean =>
  rule.endpoint === endpoint || (rule.endpoint === '*' && endpoint !== 'auth');

/**
 * The fault rules of a gateway: each request asks `take` once. A matching rule first lets its
 * `skip` requests through, then strikes until it has none left.
 *
 * @example
 * const rules = createFaultRules();
 * rules.strike('dial', { kind: 'status', status: 502 }, { times: 2 });
 * rules.take('dial'); // the rule: answer 502
 */
export function createFaultRules(): FaultRules {
  const rules: FaultRule[] = [];
  return {
    strike(endpoint, fault, options = {}) {
      const times = options.times ?? 1;
      const rule: FaultRule = {
        endpoint,
        fault,
        skip: options.skip ?? 0,
        left: times === 'always' ? Infinity : times,
        struck: 0,
      };
      rules.push(rule);
      return rule;
    },
    take(endpoint) {
      const rule = rules.find((candidate) => matches(candidate, endpoint) && candidate.left > 0);
      if (!rule) return undefined;
      if (rule.skip > 0) {
        rule.skip -= 1;
        return undefined;
      }
      rule.left -= 1;
      rule.struck += 1;
      return rule;
    },
    clear: () => void rules.splice(0),
  };
}

/** Requests a "hang" rule holds open: they end when the gateway cuts them, or closes. */
export class HeldRequests {
  private readonly held = new Set<ServerResponse>();

  hold(res: ServerResponse): void {
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }

  get size(): number {
    return this.held.size;
  }

  /** Cuts every held connection: the client sees its request fail at last. */
  cut(): number {
    const held = [...this.held];
    for (const res of held) res.destroy();
    return held.length;
  }
}

/** Answers `req` as `fault` says, instead of passing it on. */
export function answerWithFault(
  fault: HttpFault,
  req: IncomingMessage,
  res: ServerResponse,
  held: HeldRequests,
): void {
  switch (fault.kind) {
    case 'status':
      res.writeHead(fault.status, { 'content-type': fault.contentType ?? 'text/plain' });
      res.end(fault.body ?? '');
      return;
    case 'json':
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(fault.body));
      return;
    case 'notJson':
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html><body>maintenance</body></html>');
      return;
    case 'hang':
      held.hold(res);
      return;
    case 'reset':
      req.socket.destroy();
      return;
  }
}
