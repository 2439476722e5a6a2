/**
 * What the Node benchmarks need around the SDK: no network at all (every collector post
 * answers at once, here), a quiet console, and a way to let the pending asynchronous
 * work (encryptions, posts) finish between timed rounds.
 */
import { configure } from '../src/config';
import { eventCollector } from '../src/trace';

/** Posts counted by the stub, for a sanity line in the output. */
export const posts = { count: 0 };

/**
 * Answers every fetch in-process with an empty 204, so collector posts cost what
 * they cost the SDK (building and serialising the batch) and nothing leaves the machine.
 */
export function stubNetwork(): void {
  configure({
    quenUrlCn: 'http://127.0.0.1:9/v1/json',
    quenUrlSg: 'http://127.0.0.1:9/v1/json',
    serviceUrlProdCn: 'http://127.0.0.1:9',
  });
  globalThis.fetch = (async () => {
    posts.count += 1;
    return new Response(null, { status: 204 });
  }) as typeof fetch;
}

/** Opens the collector's gate, as the call screen does when it first shows. */
export function openCollector(): void {
  eventCollector.send();
}

/** Silences the SDK's diagnostics (reconnection toasts and the like); benchmarks print with `report`. */
export function quietConsole(): (...text: unknown[]) => void {
  const print = console.log.bind(console);
  for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    console[method] = () => {};
  }
  return print;
}

/** Resolves after the microtasks and the I/O callbacks queued so far have run. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
