/**
 * One launch to the dial request against the in-process service, timed. Each launch runs in a
 * fresh engine (a loaded SDK places one call), so the figure is the cold cost, code running for
 * the first time included, as on the first call after an app starts. The SDK's and the bare
 * client's cases (`bench/hermes/cases/launch*.case.ts`) each bring only their own client, so
 * neither bundle evaluates the other's code.
 */
import { createStopwatch, markEnd, markStart, type Stopwatch } from '../hermes/runtime';
import type { BenchAgent } from './hostSignature';
import {
  comparable,
  createInProcessService,
  type InProcessService,
  type ServiceRequest,
} from './inProcessService';

/** Set when the bundle is made: whether to time every step, or only the whole launch. */
declare const LAUNCH_STEPS: boolean | undefined;
const timeSteps = typeof LAUNCH_STEPS !== 'undefined' && LAUNCH_STEPS;
/** Set when the bundle is made for profiling: the launch starts up to this many ms late, at random. */
declare const LAUNCH_JITTER_MS: number | undefined;
const jitterMs = typeof LAUNCH_JITTER_MS !== 'undefined' ? LAUNCH_JITTER_MS : 0;

/** What one launch reports. */
export interface LaunchTiming {
  /** Milliseconds from the launch to the dial request reaching the transport. */
  dialMs: number;
  /** The service requests, with what varies between launches blanked. */
  requests: ServiceRequest[];
  /** Collector posts made before the dial request. */
  posts: number;
  /**
   * Each step of the client (see `onStep` of the service), ms from the launch, in order; only in
   * a bundle made with `LAUNCH_STEPS` true, else every `at` is 0.
   */
  steps: { step: string; at: number }[];
}

/** The agent and the number of every benchmarked launch. */
export const LAUNCH = {
  agent: { businessLineId: '7', employeeId: 'BENCH-1' } as BenchAgent,
  tel: '13800000000',
};

/**
 * A sampling profiler that starts with the engine samples at the same moments of every run; a
 * random late start (in a bundle made for profiling) spreads its samples over the launch.
 */
function waitBeforeLaunch(): void {
  const late = Date.now() + Math.random() * jitterMs;
  while (Date.now() < late) {
    // waiting before the launch
  }
}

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
  waitBeforeLaunch();
  return new Promise((resolve, reject) => {
    let stopwatch: Stopwatch | undefined;
    let start = 0;
    const steps: LaunchTiming['steps'] = [];
    const service = createInProcessService({
      agent: LAUNCH.agent,
      onStep: (step) => steps.push({ step, at: stopwatch?.lap() ?? 0 }),
      onDial: () =>
        resolve({
          dialMs: stopwatch ? steps[steps.length - 1]!.at : markEnd() - start,
          requests: service.requests.map(comparable),
          posts: service.posts.count,
          steps,
        }),
    });
    const scope = globalThis as unknown as Record<string, unknown>;
    scope.fetch = service.fetch;
    scope.WebSocket = service.WebSocket;
    if (timeSteps) stopwatch = createStopwatch();
    else start = markStart();
    Promise.resolve(launch(service)).catch(reject);
  });
}
