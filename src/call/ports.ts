import { getToken } from '../agent';
import { setTokenRefresher } from '../http';

/**
 * Gives the lower layers the functions of higher ones that they call: the request layer refreshes
 * an expired service token through the token exchange, as a root step of its own. The preload
 * calls it at load; a run that does not load the preload (a headless call) calls it itself.
 * Safe to repeat.
 */
export function installPorts(): void {
  setTokenRefresher(() => getToken());
}
