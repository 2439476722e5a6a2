import { configure } from '../src/config';
import { eventCollector } from '../src/trace';

/** The addresses of a running simulator that the SDK needs. */
export interface SimulatorAddresses {
  /** Base address of the service, e.g. "http://127.0.0.1:8600". */
  url: string;
  /** The analytics collector's address (ends in "/v1/json"). */
  collectorUrl: string;
}

/**
 * Points the SDK at a simulator: the four service base addresses (every environment and
 * region) and both collector endpoints. The signalling address needs no setting: it comes
 * with the agent's registration record. Production addresses stay the defaults of every
 * process that does not call this.
 *
 * @example
 * const sim = await startSimulator();
 * pointAtSimulator(sim);
 */
export function pointAtSimulator(sim: SimulatorAddresses): void {
  configure({
    serviceUrlProdCn: sim.url,
    serviceUrlProdSg: sim.url,
    serviceUrlZebCn: sim.url,
    serviceUrlZebSg: sim.url,
    quenUrlCn: sim.collectorUrl,
    quenUrlSg: sim.collectorUrl,
  });
  // The collector took its address when it was made; the region a launch sets later picks
  // one of the two settings above, both of which now lead here.
  eventCollector.quenUrl = sim.collectorUrl;
}
