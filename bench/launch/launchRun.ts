/**
 * One launch to the dial request against the in-process service, timed. Each launch runs in a
 * fresh engine (a loaded SDK places one call), so the figure is the cold cost, code running for
 * the first time included, as on the first call after an app starts. The SDK's and the bare
 * client's cases (`bench/hermes/cases/launch*.case.ts`) each bring only their own client, so
 * neither bundle evaluates the other's code.
 */
import { markEnd, markStart } from '../hermes/runtime';
import type { BenchAgent } from './hostSignature';
import {
  comparable,
  createInProcessService,
  type InProcessService,
  type ServiceRequest,
} from './inProcessService';

/** What one launch reports. */
export interface LaunchTiming {
  /** Milliseconds from the launch to the dial request reaching the transport. */
  dialMs: number;
  /** The service requests, with what varies between launches blanked. */
  requests: ServiceRequest[];
  /** Collector posts made before the dial request. */
  posts: number;
}

/** The agent and the number of every benchmarked launch. */
export const LAUNCH = {
  agent: { businessLineId: '7', employeeId: 'BENCH-1' } as BenchAgent,
  tel: '13800000000',
};

/** Silences diagnostics on both engines, as the other benchmarks do. */
export function silenceConsole(): void {
  for (const method of ['log', 'info', 'debug', 'warn', 'error'] as const) {
    console[method] = () => undefined;
  }
}

/**
 * Installs the in-process service as the global `fetch` and `WebSocket`, runs `launch` and
 * resolves with its timing once the dial request reaches the transport.
 */
export function timeLaunch(
  launch: (service: InProcessService) => Promise<void> | void,
): Promise<LaunchTiming> {
  silenceConsole();
  return new Promise((resolve, reject) => {
    let start = 0;
    const service = createInProcessService({
      agent: LAUNCH.agent,
      onDial: () => {
        const dialMs = markEnd() - start;
        resolve({ dialMs, requests: service.requests.map(comparable), posts: service.posts.count });
      },
    });
    const scope = globalThis as unknown as Record<string, unknown>;
    scope.fetch = service.fetch;
    scope.WebSocket = service.WebSocket;
    start = markStart();
    Promise.resolve(launch(service)).catch(reject);
  });
}
