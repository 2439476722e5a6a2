import type { CachedEvent } from './storedEventList';

const POST_FAILED = 'QUEN_POST_FAILED';

/** The collector answered a post with an error status. */
export class CollectorPostError extends Error {
  /** Stable across bundles, unlike the class itself. */
  readonly code = POST_FAILED;

  constructor(
    /** The HTTP status of the answer. */
    readonly status: number,
  ) {
    super(`collector answered with status ${status}`);
    this.name = 'CollectorPostError';
  }

  /** Whether a value is this failure, also when it comes from another copy of the SDK. */
  static is(value: unknown): value is CollectorPostError {
    return value instanceof Error && (value as { code?: unknown }).code === POST_FAILED;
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
 * Posts one batch with the platform's fetch, outside the service request layer: no
 * interceptors, token or retries. The answer's body is not read; an error status fails.
 * The body is serialised before the first await, so it is the state at the time of the call.
 */
export async function postEvents(url: string, body: CollectorPostBody): Promise<void> {
  const text = JSON.stringify(body);
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: text,
  });
  if (!response.ok) throw new CollectorPostError(response.status);
}
