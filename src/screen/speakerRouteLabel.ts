import { locales } from '../context';
import { SpeakerRouteText, type ESpeakerRoute } from '../call';

/** The localised label of a route; empty text for a route that has no label. */
export function speakerRouteLabel(route: ESpeakerRoute | number): string {
  const key = Object.hasOwn(SpeakerRouteText, route)
    ? SpeakerRouteText[route as ESpeakerRoute]
    : undefined;
  return key ? locales(key) : '';
}
