/** A recorded call of the fake fetch. */
export interface SentRequest {
  url: string;
  init: RequestInit;
  headers: Record<string, string>;
}

type Answer = Response | undefined | Error | Promise<Response | undefined | Error>;
type Responder = (request: SentRequest, index: number) => Answer;

/**
 * Replaces the global fetch with a scripted one: each call is recorded and
 * answered by the responder. Returns the record and a restore function.
 */
export function installFakeFetch(responder: Responder): {
  sent: SentRequest[];
  fetch: jest.Mock;
  restore(): void;
} {
  const original = globalThis.fetch;
  const sent: SentRequest[] = [];
  const fake = jest.fn(async (url: string, init: RequestInit = {}) => {
    const request: SentRequest = {
      url,
      init,
      headers: Object.fromEntries(
        Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [
          k.toLowerCase(),
          v,
        ]),
      ),
    };
    sent.push(request);
    return responder(request, sent.length - 1);
  });
  globalThis.fetch = fake as unknown as typeof fetch;
  return {
    sent,
    fetch: fake,
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

/** A JSON answer. */
export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

/** An answer with a raw body text. */
export function text(body: string | null, status = 200, statusText = ''): Response {
  return new Response(body, { status, statusText });
}

/** Envelopes as the service writes them. */
export const ok = <T>(data: T) => ({ result: 0, code: 0, description: 'success', data });
export const businessFailure = (result: number | string, description = 'failed') => ({
  result,
  code: result,
  description,
  data: null,
});

/** The failure a promise ends with; fails the test when it succeeds. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}
