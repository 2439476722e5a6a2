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
 * Posts every batch at once and tells `settled` when all have: each failure is written to the
 * console with "quen上报失败" and sorted into what a retry may mend and what it cannot, in the
 * order of the batches. Never throws. Each body is serialised in this call, before anything is
 * awaited: the events' own JSON texts, joined, and the envelope's made once for all.
 */
export function postAll(
  url: string,
  batches: readonly string[][],
  envelope: Omit<CollectorPostBody, 'events'>,
  timeoutMs: number,
  settled: (outcome: PostOutcome) => void,
): void {
  const rest = JSON.stringify(envelope);
  const failures: ({ texts: string[]; error: unknown } | undefined)[] = [];
  // Counted down by each post, and once more below: no batch at all settles at once.
  let open = batches.length + 1;
  const oneSettled = (): void => {
    open -= 1;
    if (open === 0) settled(outcomeOf(failures));
  };
  batches.forEach((texts, i) => {
    postEvents(url, bodyText(texts, rest), timeoutMs, (failed, error) => {
      if (failed) {
        console.error('quen上报失败', error);
        failures[i] = { texts, error };
      }
      oneSettled();
    });
  });
  oneSettled();
}

function outcomeOf(
  failures: readonly ({ texts: string[]; error: unknown } | undefined)[],
): PostOutcome {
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
}
