/** The environment variable through which the page learns the simulator's address. */
export const SIMULATOR_URL_VARIABLE = 'PLAYGROUND_SIMULATOR_URL';

/** The simulator's address when nobody says otherwise (the simulator's own default port). */
export const DEFAULT_SIMULATOR_URL = 'http://127.0.0.1:8600';
