import type { CollectedEvent } from '../../simulator/collector';
import type { ScenarioConfig } from '../../simulator/scenarioConfig';

/** A scenario as the control API lists it. */
export interface ScenarioSummary {
  name: string;
  summary: string;
  params: Readonly<Record<string, unknown>>;
}

/** A control API answer that was not a success envelope. */
export class SimulatorControlError extends Error {
  readonly code = 'SIMULATOR_CONTROL_FAILED';
  constructor(
    message: string,
    readonly result?: number,
  ) {
    super(message);
    this.name = 'SimulatorControlError';
  }
}

/** What the page asks of the simulator's control API. */
export interface SimulatorClient {
  /** The service base address (also the collector's and the control API's host). */
  readonly url: string;
  /** The collector endpoint the SDK posts its records to. */
  readonly collectorUrl: string;
  scenarios(): Promise<ScenarioSummary[]>;
  /**
   * Starts a clean world under `name`: agents, tokens, links and records are dropped. Gives the
   * scenario's whole configuration (the host's audio script among it).
   */
  setScenario(name: string, params?: Record<string, unknown>): Promise<ScenarioConfig>;
  /** Every record the collector received so far, oldest batch first. */
  collectedEvents(): Promise<CollectedEvent[]>;
}

interface Envelope {
  result?: unknown;
  description?: unknown;
  data?: unknown;
}

/** A client of the simulator at `baseUrl` ("http://127.0.0.1:8600"). */
export function createSimulatorClient(baseUrl: string): SimulatorClient {
  const url = baseUrl.replace(/\/+$/, '');

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${url}/__control${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
    });
    let envelope: Envelope;
    try {
      envelope = (await response.json()) as Envelope;
    } catch {
      throw new SimulatorControlError(`${method} ${path}: HTTP ${response.status}, not JSON`);
    }
    if (envelope.result !== 0) {
      throw new SimulatorControlError(
        `${method} ${path}: ${String(envelope.description ?? `HTTP ${response.status}`)}`,
        typeof envelope.result === 'number' ? envelope.result : undefined,
      );
    }
    return envelope.data as T;
  }

  return {
    url,
    collectorUrl: `${url}/v1/json`,
    scenarios: () => call<ScenarioSummary[]>('GET', '/scenarios'),
    setScenario: (name, params) =>
      call<ScenarioConfig>('POST', '/scenario', { name, ...(params ? { params } : {}) }),
    collectedEvents: () => call<CollectedEvent[]>('GET', '/collector/events'),
  };
}
