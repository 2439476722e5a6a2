/**
 * A stand-in for the contact-centre service behind the global `fetch`: each request is recorded
 * and answered by the route of its path, so the HTTP layer runs unchanged above it.
 */

/** One request as the service received it. */
export interface ReceivedRequest {
  method: string;
  /** The path without the base address and query. */
  path: string;
  /** The query as text values, in the order sent. */
  query: Array<[string, string]>;
  /** The JSON body, parsed; `undefined` when none was sent. */
  body: unknown;
  headers: Record<string, string>;
}

/** How the fake answers: an envelope (status 200), or a status with a body. */
export type RouteAnswer = Record<string, unknown> | { status: number; body?: unknown };

export type Route = (request: ReceivedRequest, index: number) => RouteAnswer;

/** `{ result: 0, data }`: a successful service envelope. */
export const ok = (data: unknown = null): Record<string, unknown> => ({
  result: 0,
  description: 'ok',
  data,
});

/** A refusal envelope with the service's result code. */
export const refused = (result: number, description = `refused ${result}`) => ({
  result,
  description,
  data: null,
});

export interface FakeService {
  readonly requests: ReceivedRequest[];
  /** The requests to one path. */
  to(path: string): ReceivedRequest[];
  /** Replaces or adds the route of a path. */
  route(path: string, route: Route): void;
  restore(): void;
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

function bodyOf(init: RequestInit | undefined): unknown {
  if (typeof init?.body !== 'string') return init?.body ?? undefined;
  try {
    return JSON.parse(init.body) as unknown;
  } catch {
    return init.body;
  }
}

export function installFakeService(routes: Record<string, Route> = {}): FakeService {
  const table = new Map(Object.entries(routes));
  const requests: ReceivedRequest[] = [];
  const counts = new Map<string, number>();
  const original = globalThis.fetch;

  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const received: ReceivedRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: [...url.searchParams.entries()],
      body: bodyOf(init),
      headers: headersOf(init),
    };
    requests.push(received);
    const index = counts.get(url.pathname) ?? 0;
    counts.set(url.pathname, index + 1);
    const route = table.get(url.pathname);
    const answer: RouteAnswer = route ? route(received, index) : ok();
    const { status, body } =
      typeof answer.status === 'number' &&
      Object.keys(answer).every((k) => k === 'status' || k === 'body')
        ? (answer as { status: number; body?: unknown })
        : { status: 200, body: answer };
    return new Response(body === undefined ? '' : JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json', 'x-zv-logid': `log-${requests.length}` },
    });
  }) as typeof fetch;

  return {
    requests,
    to: (path) => requests.filter((request) => request.path === path),
    route: (path, route) => table.set(path, route),
    restore: () => {
      globalThis.fetch = original;
    },
  };
}
