import { SdkError, isSdkError } from '../../context';
import { withTimeLimit } from '../timeLimit';
import type { CachedEvent } from './storedEventList';

const POST_FAILED = 'QUEN_POST_FAILED';

/** The collector answered a post with an error status. */
export class CollectorPostError extends SdkError {
  static override readonly sdkKind: string = 'CollectorPostError';
  override readonly code = POST_FAILED;

  constructor(
    /** The HTTP status of the answer. */
    readonly status: number,
    /** Milliseconds the answer asks the client to wait (`Retry-After`), if it says. */
    readonly retryAfterMs?: number,
  ) {
    super(`collector answered with status ${status}`);
    this.name = 'CollectorPostError';
  }

  /** Whether a value is this failure, also when it comes from another copy of the SDK. */
  static is(value: unknown): value is CollectorPostError {
    return isSdkError(value, CollectorPostError);
  }
}

/** Body of one post to the collector. */
export interface CollectorPostBody {
  /** 1 to 10 cached events, oldest first. */
  events: readonly CachedEvent[];
  /** The collector header at the time of the post. */
  header: Readonly<Record<string, unknown>>;
  /** The user fields at the time of the post. */
  user: Readonly<Record<string, unknown>>;
}

/**
 * Whether a failed post may succeed if sent again: no answer (the network, a time limit), a
 * 5xx or a 429 may mend; any other refusal (413, a 400) would only be refused again.
 */
export function isRetryable(error: unknown): boolean {
  if (!CollectorPostError.is(error)) return true;
  return error.status === 429 || error.status >= 500;
}

/** Milliseconds of a `Retry-After` header given in seconds; none for a date or junk. */
function retryAfterOf(response: Response): number | undefined {
  const value = response.headers?.get?.('Retry-After');
  if (value === null || value === undefined || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value.trim()) * 1000;
}

/** `JSON.stringify(body)`, written as `bodyText` writes a post of the events' JSON texts. */
export function postText(body: CollectorPostBody): string {
  // Only a body that starts with its events is written this way; any other as it comes.
  if (Object.keys(body)[0] !== 'events') return JSON.stringify(body);
  const { events, ...envelope } = body;
  return bodyText(
    events.map((event) => JSON.stringify(event)),
    JSON.stringify(envelope),
  );
}

/** The text of a body of these events' JSON texts, followed by the fields of `rest`, a JSON object's text. */
export function bodyText(texts: readonly string[], rest: string): string {
  // One template for the whole body: on Hermes every text made on the way is a copy of the
  // events, some ten kilobytes a post.
  return `{"events":[${texts.join(',')}]${rest === '{}' ? '}' : `,${rest.slice(1)}`}`;
}

/**
 * Posts one batch with the platform's fetch, outside the service request layer: no
 * interceptors, token or retries. The answer's body is not read; an error status fails. A post
 * that gets no answer within `timeoutMs` fails with a `TimeLimitError` (and is
 * aborted where the platform can), so a collector that hangs cannot hold its events for good.
 * `text` is the body, serialised by the caller (`bodyText`). `settled` is told once how the
 * post ended: `failed` false when the collector took it, else true with the failure. Never
 * throws.
 */
export function postEvents(
  url: string,
  text: string,
  timeoutMs: number,
  settled: (failed: boolean, error?: unknown) => void,
): void {
  // Callbacks on one promise chain, not an async function nor a chain of its own: a build for
  // Hermes turns an async function into a generator and its driver, and every promise a post
  // passes through is another job on the way to the next record.
  let answer: Promise<Response>;
  try {
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    // The fetch's own promise, not a function that makes it: a fetch that throws at once is
    // caught below, before any time limit is set.
    answer = withTimeLimit(
      // Through `globalThis`: React Native's Hermes compiler declares no fetch, and an iOS
      // release build warns on every free read of an undeclared global. `Promise.resolve` gives
      // the platform's promise back as it is, and makes a promise of anything else a fetch
      // stand-in returns, so the time limit always gets an outcome to clear its timer on.
      Promise.resolve(
        globalThis.fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: text,
          signal: abort?.signal,
        }),
      ),
      timeoutMs,
      {
        message: `collector gave no answer within ${timeoutMs} ms`,
        onExpiry: (error) => abort?.abort(error),
      },
    );
  } catch (error) {
    answer = Promise.reject(error);
  }
  answer.then(
    (response) => {
      let failure: unknown;
      try {
        failure = response.ok
          ? undefined
          : new CollectorPostError(response.status, retryAfterOf(response));
      } catch (error) {
        // An answer that is no response (a stand-in's `undefined`) fails the post like any other.
        failure = error;
      }
      if (failure === undefined) settled(false);
      else settled(true, failure);
    },
    (error: unknown) => settled(true, error),
  );
}
