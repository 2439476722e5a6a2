import { CollectorPostError, isRetryable, postEvents, type CollectorPostBody } from './postEvents';
import type { CachedEvent } from './storedEventList';

/** How the posts of one send step ended. */
export interface PostOutcome {
  /** Events of posts that may succeed later (no answer, 5xx, 429), in their order. */
  retry: CachedEvent[];
  /** The longest wait a refusing collector asked for, if any did. */
  retryAfterMs?: number;
  /** Posts refused for good, with the status. */
  refused: { events: CachedEvent[]; status: number }[];
}

/**
 * Posts every batch at once and settles when all have: each failure is written to the
 * console with "quen上报失败" and sorted into what a retry may mend and what it cannot.
 * Never rejects. Each body is serialised in this call, before anything is awaited.
 */
export function postAll(
  url: string,
  batches: readonly CachedEvent[][],
  envelope: Omit<CollectorPostBody, 'events'>,
  timeoutMs: number,
): Promise<PostOutcome> {
  const outcomes = batches.map((events) =>
    postEvents(url, { events, ...envelope }, timeoutMs).then(
      () => undefined,
      (error: unknown) => {
        console.error('quen上报失败', error);
        return { events, error };
      },
    ),
  );
  // A promise chain, as in `postEvents`.
  return Promise.all(outcomes).then((failures) => {
    const outcome: PostOutcome = { retry: [], refused: [] };
    for (const failed of failures) {
      if (failed === undefined) continue;
      const { events, error } = failed;
      if (isRetryable(error)) {
        outcome.retry.push(...events);
        const asked = CollectorPostError.is(error) ? error.retryAfterMs : undefined;
        if (asked !== undefined) outcome.retryAfterMs = Math.max(outcome.retryAfterMs ?? 0, asked);
      } else {
        outcome.refused.push({ events, status: (error as CollectorPostError).status });
      }
    }
    return outcome;
  });
}
