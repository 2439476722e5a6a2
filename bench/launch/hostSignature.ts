/** The host's side of the signature, shared by the SDK's bench host and the bare client. */
import { signForSimulator, SIMULATOR_DEV_SECRET } from '../../simulator/signature';
import type { BareSignature } from './bareClient';

/** The agent a launch runs for. */
export interface BenchAgent {
  businessLineId: string;
  employeeId: string;
}

/** A signature for `agent` with the simulator's scheme, made on the next turn as a native host answers. */
export function signOnNextTurn(agent: BenchAgent): Promise<BareSignature> {
  return new Promise((resolve) =>
    setTimeout(() => resolve(signForSimulator({ secret: SIMULATOR_DEV_SECRET, ...agent })), 0),
  );
}
