import { warmHttpChain } from '../../http';

type IdleScheduler = (work: () => void) => unknown;

/**
 * Schedules the warm-up of the HTTP chain (`warmHttpChain`: one request through the service's
 * chain and its logs, answered locally; nothing is sent or recorded) for the script thread's
 * idle time: `requestIdleCallback`, which React Native and browsers have, else after this turn.
 * Only the web's preload runs it: on an engine that compiles code on its first run (V8) the
 * launch then costs about 1.6 ms less, while Hermes, which runs precompiled bytecode, gains
 * under 0.3 ms (`npm run bench -- hermes` times the launch with and without it).
 *
 * @example
 * warmUpWhenIdle(); // in the web's preload
 */
export function warmUpWhenIdle(): void {
  const whenIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  const run = (): void => {
    void warmHttpChain();
  };
  if (typeof whenIdle === 'function') whenIdle(run);
  else setTimeout(run, 0);
}
