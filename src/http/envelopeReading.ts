/**
 * Reading a body can outlast any fixed delay (a slow link, a large answer), so
 * the parsing step notes its reading here, by response record, and the answer
 * log waits for it before it reads the envelope.
 */
const readings = new WeakMap<object, Promise<unknown>>();

/** Notes the reading of a response's body; `reading` may fail, nobody waits for its failure here. */
export function noteEnvelopeReading(response: object, reading: Promise<unknown>): void {
  readings.set(
    response,
    reading.then(
      () => undefined,
      () => undefined,
    ),
  );
}

/**
 * Settles once the body of the outcome's response (a response record, or a
 * failure carrying one) has been read and parsed, or has failed to; at once
 * when no reading was started (a `pure` request, a status failure, no response).
 */
export function envelopeRead(outcome: unknown): Promise<void> {
  if (typeof outcome !== 'object' || outcome === null) return Promise.resolve();
  const response =
    outcome instanceof Error ? (outcome as { response?: unknown }).response : outcome;
  const reading =
    typeof response === 'object' && response !== null ? readings.get(response) : undefined;
  return (reading ?? Promise.resolve()) as Promise<void>;
}
