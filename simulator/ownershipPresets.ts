import { num, oneOf } from './params';
import type { Preset } from './scenarioPresets';

/** Which number a second launch dials: the first launch's, or another one. */
export const SECOND_LAUNCH_NUMBERS = ['same', 'other'] as const;

/**
 * Scenarios about who owns the calls the service holds: a second launch while the first one's
 * call is under way, and a release that meets a token refresh slower than the client's limit.
 * The service side is the happy path plus its faults; the moments are for the runner.
 */
export const OWNERSHIP_PRESETS: Readonly<Record<string, Preset>> = {
  secondLaunch: {
    summary:
      'the whole call goes through; the host opens the screen again atMs after the first launch (a double tap), with the same number or another',
    params: { atMs: 200, number: 'same' },
    apply(_config, params) {
      num(params, 'atMs', 200);
      oneOf(params, 'number', SECOND_LAUNCH_NUMBERS, 'same');
    },
  },
  releaseMeetsSlowRefresh: {
    summary:
      'the release answers -100 once and the token refresh it starts answers refreshMs late (past the client limit of 30 s); later exchanges go through',
    params: { refreshMs: 40_000 },
    apply(config, params) {
      config.faults.push(
        { endpoint: 'release', kind: 'tokenExpired', times: 1, skip: 0 },
        // The launch's own token exchange goes through; the refresh is the second one.
        {
          endpoint: 'auth',
          kind: 'slow',
          times: 1,
          skip: 1,
          delayMs: num(params, 'refreshMs', 40_000),
        },
      );
    },
  },
};
