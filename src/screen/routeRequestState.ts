import { atom } from 'jotai';
import type { ESpeakerRoute } from '../call';

/**
 * The route the agent just chose in the sheet, until the host reports its switch: the route
 * button names it from the moment the sheet closes, rather than the old route for the time the
 * host takes. Cleared by the host's next report, or after `ROUTE_REPORT_WAIT_MS` without one.
 */
export const RequestedRouteState = atom<ESpeakerRoute | undefined>(undefined);

/** How long a chosen route is shown without the host's report before the reported one returns. */
export const ROUTE_REPORT_WAIT_MS = 3000;
