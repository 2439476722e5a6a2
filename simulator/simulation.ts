import { AgentStore, type AgentModel } from './agentModel';
import type { EndpointName } from './endpoints';
import { Recorder } from './recorder';
import type { FaultSpec, ScenarioConfig } from './scenarioConfig';
import { SignatureVerifier } from './signatureVerifier';
import { TokenStore } from './tokenStore';

/** Which service a signalling message comes from. */
export type ServiceKind = 'agent' | 'rtc';

/** How the service side reaches an agent's signalling link. */
export interface SignallingPort {
  /** Sends a record to the agent's link now, or when the agent next connects. */
  toAgent(agent: AgentModel, from: ServiceKind, record: Record<string, unknown>): void;
  /** Ends an agent's links (every link without a key): abruptly, or with `code`. Yields how many. */
  drop(agentKey?: string, code?: number): number;
}

interface FaultCounter {
  seen: number;
  struck: number;
}

/** Options of {@link Simulation}. */
export interface SimulationOptions {
  config: ScenarioConfig;
  secret: string;
  signatureWindowMs: number;
}

/**
 * The simulated service's whole state: the scenario, agents, tokens, what was
 * recorded, and the timers of scripted calls (so that a reset or close stops them).
 */
export class Simulation {
  config: ScenarioConfig;
  readonly agents = new AgentStore();
  readonly tokens = new TokenStore();
  readonly recorder = new Recorder();
  readonly verifier: SignatureVerifier;
  signalling: SignallingPort = { toAgent: () => {}, drop: () => 0 };
  private faultCounters: FaultCounter[] = [];
  private readonly timers = new Map<NodeJS.Timeout, string>();
  private readonly resetHooks: (() => void)[] = [];
  private closed = false;

  constructor(options: SimulationOptions) {
    this.config = options.config;
    this.verifier = new SignatureVerifier({
      secret: options.secret,
      windowMs: options.signatureWindowMs,
    });
    this.resetFaults();
  }

  /** Puts a scenario in force and starts from a clean world. */
  setScenario(config: ScenarioConfig): void {
    this.config = config;
    this.reset();
  }

  /** Forgets agents, tokens, records, nonces and pending call steps; keeps the scenario. */
  reset(): void {
    this.cancelAll();
    this.agents.reset();
    this.tokens.reset();
    this.recorder.reset();
    this.verifier.reset();
    this.resetFaults();
    for (const hook of this.resetHooks) hook();
  }

  /** Runs `hook` at every reset (the signalling side forgets its links and counters). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /**
   * The fault that answers this exchange, if any. Every call counts as one
   * matching exchange for each fault aimed at the endpoint.
   */
  takeFault(endpoint: EndpointName): FaultSpec | null {
    let chosen: FaultSpec | null = null;
    this.config.faults.forEach((fault, index) => {
      const counter = this.faultCounters[index];
      if (!counter || chosen) return;
      const aimed = fault.endpoint === endpoint || (fault.endpoint === '*' && endpoint !== 'auth');
      if (!aimed) return;
      counter.seen += 1;
      if (counter.seen <= fault.skip) return;
      if (fault.times !== 'always' && counter.struck >= fault.times) return;
      counter.struck += 1;
      chosen = fault;
    });
    return chosen;
  }

  /** Milliseconds to hold the answer of an exchange. */
  latencyFor(endpoint: EndpointName | null): number {
    const extra = endpoint ? (this.config.latencyByEndpoint[endpoint] ?? 0) : 0;
    return this.config.latencyMs + extra;
  }

  /** Runs `step` after `ms` unless the world is reset first; `group` lets a call cancel its own steps. */
  schedule(ms: number, group: string, step: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        step();
      } catch (error) {
        console.error('[simulator] scheduled step failed', error);
      }
    }, ms);
    timer.unref?.();
    this.timers.set(timer, group);
  }

  /** How many steps of one group are still to run. */
  pendingSteps(group: string): number {
    let count = 0;
    for (const g of this.timers.values()) if (g === group) count += 1;
    return count;
  }

  /** Cancels the pending steps of one group. */
  cancel(group: string): void {
    for (const [timer, g] of this.timers) {
      if (g === group) {
        clearTimeout(timer);
        this.timers.delete(timer);
      }
    }
  }

  /** Stops everything for good. */
  close(): void {
    this.closed = true;
    this.cancelAll();
  }

  private cancelAll(): void {
    for (const timer of this.timers.keys()) clearTimeout(timer);
    this.timers.clear();
  }

  private resetFaults(): void {
    this.faultCounters = this.config.faults.map(() => ({ seen: 0, struck: 0 }));
  }
}
