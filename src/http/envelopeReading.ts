/**
 * Reading a body can outlast any fixed delay (a slow link, a large answer), so
 * the parsing step notes its reading here, by response record, and the answer
 * log waits for it before it reads the envelope.
 */
const readings = new WeakMap<object, Promise<unknown>>();

/**
 * Notes the reading of a response's body. The parsing step's own promise is kept: its failure
 * goes on through the response steps, and a waiter here takes either outcome alike.
 */
export function noteEnvelopeReading(response: object, reading: Promise<unknown>): void {
  readings.set(response, reading);
}

/**
 * Calls `then` on a later job, once the body of the outcome's response (a response record,
 * or a failure carrying one) has been read and parsed, or has failed to; on the next job when
 * no reading was started (a `pure` request, a status failure, no response).
 */
export function afterEnvelopeRead(outcome: unknown, then: () => void): void {
  const response =
    outcome instanceof Error ? (outcome as { response?: unknown }).response : outcome;
  const reading =
    typeof response === 'object' && response !== null ? readings.get(response) : undefined;
  void (reading ?? Promise.resolve()).then(then, then);
}
