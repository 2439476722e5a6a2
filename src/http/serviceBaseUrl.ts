import { getSettings } from '../config';
import { EEnv, ERegion, getEnv, getRegion } from '../context';

/**
 * The service base address for the environment and region in force: only
 * "zeb" is pre-production and only "sg" is overseas; anything else is the
 * mainland production service.
 */
export function getServiceBaseUrl(): string {
  const settings = getSettings();
  const overseas = getRegion() === ERegion.SG;
  if (getEnv() === EEnv.ZEB) return overseas ? settings.serviceUrlZebSg : settings.serviceUrlZebCn;
  return overseas ? settings.serviceUrlProdSg : settings.serviceUrlProdCn;
}
