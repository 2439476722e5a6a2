import type { AgentModel } from './agentModel';
import {
  collectedEvents,
  collectorTally,
  type CollectedEvent,
  type CollectorTally,
} from './collector';
import type { EndpointName } from './endpoints';
import { asRecord, ScenarioError, type Params } from './params';
import type { RecordedBatch, RecordedFrame, RecordedRequest, RecorderState } from './recorder';
import type { ScenarioConfig } from './scenarioConfig';
import { describeScenarios, resolveScenario } from './scenarios';
import type { SignallingServer } from './signallingServer';
import type { ServiceKind, Simulation } from './simulation';

/** A message the simulator pushed to a client, with its payload parsed. */
export interface PushedMessage {
  at: number;
  link: number;
  agent: string | null;
  service: string;
  payload: unknown;
}

/** What a message sent by a client carried, with its payload parsed. */
export interface ReceivedMessage extends PushedMessage {
  seq: number | null;
}

/**
 * The simulator's control surface: choose the scenario, read what happened,
 * push extra events, drop links, reset. Tests use it in-process; the HTTP
 * control API under "/__control/" is a thin layer over it.
 */
export interface SimulatorControl {
  /** Puts a scenario in force and starts from a clean world; yields its full configuration. */
  setScenario(name: string, params?: Params): ScenarioConfig;
  /** The scenario in force. */
  scenario(): ScenarioConfig;
  /** Every scenario with its summary and parameters. */
  scenarios(): ReturnType<typeof describeScenarios>;
  /** Forgets agents, tokens, records and links; keeps the scenario. */
  reset(): void;
  /** HTTP exchanges with the service, oldest first; optionally of one endpoint. */
  requests(endpoint?: EndpointName): RecordedRequest[];
  /** Everything that happened on the signalling endpoint. */
  signalling(): RecordedFrame[];
  /** The messages the simulator pushed to clients. */
  pushed(): PushedMessage[];
  /** The messages clients sent (DTMF among them). */
  received(): ReceivedMessage[];
  /** Batches the collector received. */
  batches(): RecordedBatch[];
  /** Every collected event with its `params` parsed. */
  collectedEvents(): CollectedEvent[];
  /** What each record list holds and how many entries its bounds dropped since the last reset. */
  recorder(): RecorderState;
  /** Records the collector received and the duplicates among them, since the last reset. */
  collectorTally(): CollectorTally;
  /** The agents as the service sees them. */
  agents(): AgentModel[];
  /** One agent, by key, or the only one. */
  agent(key?: string): AgentModel;
  /** Pushes a record from the agent service or the RTC gateway to an agent. */
  push(service: ServiceKind, payload: Record<string, unknown>, agentKey?: string): void;
  /** Ends links: abruptly, or with `code`. Yields how many. */
  drop(agentKey?: string, code?: number): number;
  /**
   * How many scripted steps of a call (by its id) are still to come: none means nothing more
   * of it will happen unless the SDK asks for it.
   */
  pendingSteps(callUuid: string): number;
}

const copy = <T>(value: T): T => structuredClone(value);

/** Makes the control surface of one simulator. */
export function createControl(
  sim: Simulation,
  signalling: SignallingServer,
  defaults: Params,
): SimulatorControl {
  const findAgent = (key?: string): AgentModel => {
    if (key !== undefined) {
      const agent = sim.agents.get(key);
      if (!agent) throw new ScenarioError(`no agent ${key}`);
      return agent;
    }
    const all = sim.agents.all();
    const only = all.length === 1 ? all[0] : undefined;
    if (!only) throw new ScenarioError(`name the agent: ${all.length} agents are known`);
    return only;
  };
  const messages = (kind: 'in' | 'out') =>
    sim.recorder.frames.flatMap((f) => {
      const frame = f.frame as { kind?: unknown; service?: unknown; textPayload?: unknown };
      if (f.kind !== kind || frame?.kind !== 'message') return [];
      let payload: unknown = frame.textPayload;
      try {
        payload = JSON.parse(String(frame.textPayload));
      } catch {
        // Left as the text it was.
      }
      const seq = (frame as { seq?: unknown }).seq;
      return [
        {
          at: f.at,
          link: f.link,
          agent: f.agent,
          service: String(frame.service),
          payload,
          seq: typeof seq === 'number' ? seq : null,
        },
      ];
    });

  return {
    setScenario(name, params = {}) {
      const given = asRecord(params, 'params');
      const config = resolveScenario(name, withDefaults(defaults, given));
      sim.setScenario(config);
      return copy(config);
    },
    scenario: () => copy(sim.config),
    scenarios: describeScenarios,
    reset: () => sim.reset(),
    requests: (endpoint) =>
      copy(sim.recorder.requests.filter((r) => !endpoint || r.endpoint === endpoint)),
    signalling: () => copy(sim.recorder.frames),
    pushed: () => messages('out').map(({ seq: _seq, ...m }) => m),
    received: () => messages('in'),
    batches: () => copy(sim.recorder.batches),
    collectedEvents: () => collectedEvents(sim.recorder.batches),
    recorder: () => sim.recorder.state(),
    collectorTally: () => collectorTally(sim),
    agents: () => copy(sim.agents.all()),
    agent: (key) => copy(findAgent(key)),
    push(service, payload, agentKey) {
      sim.signalling.toAgent(findAgent(agentKey), service, payload);
    },
    drop: (agentKey, code) => signalling.drop(agentKey, code),
    pendingSteps: (callUuid) => sim.pendingSteps(callUuid),
  };
}

/** The start options' defaults (fast timings, latency) under the given parameters. */
export function withDefaults(defaults: Params, given: Params): Params {
  const timing = { ...asRecord(defaults.timing, 'timing'), ...asRecord(given.timing, 'timing') };
  const merged: Record<string, unknown> = { ...defaults, ...given };
  if (Object.keys(timing).length > 0) merged.timing = timing;
  return merged;
}
