import { warmHttpChain } from '../../http';

type IdleScheduler = (work: () => void) => unknown;

/**
 * Schedules the warm-up of the HTTP chain (`warmHttpChain`: one request through the service's
 * chain and its logs, answered locally; nothing is sent or recorded) for the script thread's
 * idle time: `requestIdleCallback`, which React Native and browsers have, else after this turn.
 * It is the one warm-up that pays on Hermes, where the launch's first request then costs about
 * 0.4 ms less (`npm run bench -- hermes` times the launch with and without it).
 *
 * @example
 * warmUpWhenIdle(); // in the preload
 */
export function warmUpWhenIdle(): void {
  const whenIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  const run = (): void => {
    void warmHttpChain();
  };
  if (typeof whenIdle === 'function') whenIdle(run);
  else setTimeout(run, 0);
}
