import * as config from '../../config';
import * as context from '../../context';
import * as trace from '../../trace';
import * as http from '..';

/** The request layer with the units it reads, as tests use them. */
export interface ServiceLayer {
  http: typeof http;
  context: typeof context;
  trace: typeof trace;
  config: typeof config;
}

/**
 * The request layer as the package loads it: no token refresher and no failed refreshes
 * counted, the call context empty (a fresh key-value store included), the default settings.
 */
export function freshServiceLayer(): ServiceLayer {
  http.resetHttpState();
  http.resetTokenRefreshFailures();
  context.resetContextState();
  config.resetSettings();
  return { http, context, trace, config };
}
