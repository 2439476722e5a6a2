import { warmLinkClient } from '../../host';
import { warmHttpChain } from '../../http';
import { warmRecordPath, warmTraceSteps } from '../../trace';

type IdleScheduler = (work: () => void) => unknown;

/**
 * Schedules the warm-up of what the first launch would otherwise run for the first time (see
 * `warmRecordPath`, `warmHttpChain`, `warmTraceSteps` and `warmLinkClient`: the caching of
 * records and a post's body, the HTTP chain, the cipher, the making of records, nested traced
 * steps, the long-connection client and its handshake; nothing is sent or recorded) for the script
 * thread's idle time: `requestIdleCallback`, which React Native and
 * browsers have, else after this turn.
 *
 * @example
 * warmUpWhenIdle(); // in the preload
 */
export function warmUpWhenIdle(): void {
  const whenIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  const run = (): void => {
    warmRecordPath();
    void warmHttpChain();
    void warmTraceSteps();
    warmLinkClient();
  };
  if (typeof whenIdle === 'function') whenIdle(run);
  else setTimeout(run, 0);
}
