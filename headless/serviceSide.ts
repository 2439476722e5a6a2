import { ENDPOINTS, type RunningSimulator } from '../simulator';

/** The dial endpoint's path, as the SDK's requests carry it. */
const DIAL_PATH = ENDPOINTS.find((endpoint) => endpoint.name === 'dial')!.path;

/**
 * Whether the service holds a call for the agent that the SDK dialled (one not released yet); a
 * call the agent held before the launch is not the SDK's to end.
 */
export function holdsCall(sim: RunningSimulator, agentKey: string): boolean {
  const agent = sim.control.agents().find((a) => a.key === agentKey);
  return (agent?.calls ?? []).some((call) => call.state !== 'released' && !call.heldBefore);
}

/** How many signalling links the service accepted and that are not closed yet. */
export function openLinks(sim: RunningSimulator): number {
  const open = new Set<number>();
  for (const record of sim.control.signalling()) {
    if (record.kind === 'open') open.add(record.link);
    if (record.kind === 'close') open.delete(record.link);
  }
  return open.size;
}

/** What the SDK sent to the dial endpoint, as seen at the moment it left. */
export interface DialWatch {
  /** When each dial request left, in milliseconds since the epoch. */
  readonly sentAt: readonly number[];
  /** Puts the platform's own `fetch` back. */
  stop(): void;
}

/**
 * Watches the SDK's dial requests as they leave: the SDK calls the global `fetch` at the moment
 * of each request, so a wrapper there sees when a dial went out (the service only records it
 * once it has answered).
 */
export function watchDials(): DialWatch {
  const original = globalThis.fetch;
  const sentAt: number[] = [];
  globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (new URL(url).pathname === DIAL_PATH) sentAt.push(Date.now());
    return original(input, init);
  }) as typeof fetch;
  return {
    sentAt,
    stop() {
      globalThis.fetch = original;
    },
  };
}
