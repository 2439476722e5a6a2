import {
  bodyText,
  CollectorPostError,
  isRetryable,
  postEvents,
  type CollectorPostBody,
} from './postEvents';

/** How the posts of one send step ended; events are given as their JSON texts. */
export interface PostOutcome {
  /** Events of posts that may succeed later (no answer, 5xx, 429), in their order. */
  retry: string[];
  /** The longest wait a refusing collector asked for, if any did. */
  retryAfterMs?: number;
  /** Posts refused for good, with the status. */
  refused: { texts: string[]; status: number }[];
}

/**
 * Posts every batch at once and settles when all have: each failure is written to the
 * console with "quen上报失败" and sorted into what a retry may mend and what it cannot.
 * Never rejects. Each body is serialised in this call, before anything is awaited: the events'
 * own JSON texts, joined, and the envelope's made once for all.
 */
export function postAll(
  url: string,
  batches: readonly string[][],
  envelope: Omit<CollectorPostBody, 'events'>,
  timeoutMs: number,
): Promise<PostOutcome> {
  const rest = JSON.stringify(envelope);
  const outcomes = batches.map((texts) =>
    postEvents(url, bodyText(texts, rest), timeoutMs).then(
      () => undefined,
      (error: unknown) => {
        console.error('quen上报失败', error);
        return { texts, error };
      },
    ),
  );
  // A promise chain, as in `postEvents`.
  return Promise.all(outcomes).then((failures) => {
    const outcome: PostOutcome = { retry: [], refused: [] };
    for (const failed of failures) {
      if (failed === undefined) continue;
      const { texts, error } = failed;
      if (isRetryable(error)) {
        outcome.retry.push(...texts);
        const asked = CollectorPostError.is(error) ? error.retryAfterMs : undefined;
        if (asked !== undefined) outcome.retryAfterMs = Math.max(outcome.retryAfterMs ?? 0, asked);
      } else {
        outcome.refused.push({ texts, status: (error as CollectorPostError).status });
      }
    }
    return outcome;
  });
}
