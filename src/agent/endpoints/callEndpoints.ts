import { request } from '../../http';
import { injectModule, type Module } from '../../trace';
import { bothEdgesThrottle } from './bothEdgesThrottle';
import { AGENT_PATHS } from './paths';

/**
 * What to dial: a number (`tel`, `extId`, `countryCode`, `specifyedRuleId`) or a customer of an
 * application (`appId`, `uid`, `extId`, `specifyedRuleId`).
 */
export interface DialParams {
  tel?: unknown;
  countryCode?: unknown;
  appId?: unknown;
  uid?: unknown;
  extId?: unknown;
  specifyedRuleId?: unknown;
}

/** The service's answer to a dial. */
export interface DialAnswer {
  /** The service's id of the call, as it sends it (a text, at times a number); compare its text. */
  callUuid?: unknown;
  [field: string]: unknown;
}

/** A room-join outcome as the service records it. */
export interface JoinRtcRoomResult {
  code: number;
  message?: string;
}

/** The voice-quality record of a call. */
export interface VoiceQualityBasic {
  /** Tags such as "BLACKLIST". */
  callEstablishTags?: string[];
  [field: string]: unknown;
}

/** How long one release window lasts. */
export const HANGUP_WINDOW = 3000;

/** The dial's personal parameters: whom it calls, by number, customer id or extension. */
const DIAL_SENSITIVE_PATHS = ['tel', 'uid', 'extId'];

/**
 * The dial query: absent values are left out, and so is an empty country code (the service reads
 * an empty one as a country); any other empty text is sent with an empty value.
 */
function dialQuery(params: DialParams): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (name === 'countryCode' && value === '') continue;
    query[name] = value;
  }
  return query;
}

/**
 * Asks the service to dial, as the "outCallFetch" step. The parameters travel in the query of the
 * POST; `tel`, `uid` and `extId` are encrypted in every log of the step and its request.
 */
export const outcall = injectModule({
  name: 'outCallFetch',
  sensitiveFields: { args: DIAL_SENSITIVE_PATHS },
})((params: DialParams, module: Module): Promise<DialAnswer> =>
  request(
    AGENT_PATHS.dial,
    {
      method: 'POST',
      params: dialQuery(params ?? {}),
      sensitiveFields: { params: DIAL_SENSITIVE_PATHS },
    },
    module,
  ),
);

const releaseFetch = injectModule({ name: 'releaseFetch' })((module: Module): Promise<unknown> =>
  request(AGENT_PATHS.release, { method: 'POST' }, module),
);

/**
 * Releases the agent's call at once, outside the hang-up's window: the retries of a release
 * that failed, each after its own pause.
 *
 * @example await releaseCall(ledgerModule);
 */
export function releaseCall(module: Module): Promise<unknown> {
  return releaseFetch(module);
}

const throttledRelease = bothEdgesThrottle((module?: Module): Promise<unknown> => {
  // Passing `undefined` on would take the place of the step's module parameter.
  const sent = module ? releaseFetch(module) : releaseFetch();
  // A trailing release has no caller yet; its failure must not surface as unhandled.
  sent.catch(() => undefined);
  return sent;
}, HANGUP_WINDOW);

/**
 * Releases the call, at most once per 3000 ms window with calls at both edges: the first call of
 * a window sends at once; later calls in it yield the pending result of the last release sent,
 * and the last of them is sent again, under its own module, when the window closes.
 *
 * @example
 * await hangup(destroyCallModule);
 */
export function hangup(module?: Module): Promise<unknown> {
  // The first call of a window runs at once, so there is always a release to yield.
  return throttledRelease(module);
}

/** Reports the room-join outcome to the service; a join is assumed when none is given. */
export const joinRtcRoomResult = injectModule()(
  (result: JoinRtcRoomResult | undefined, module: Module): Promise<unknown> =>
    request(AGENT_PATHS.joinRtcRoomResult, { method: 'POST', body: result ?? { code: 0 } }, module),
);

/** The voice-quality tags of a call; a failure shows no toast. */
export const callgetVoiceQualityTagSelfTrack = injectModule()(
  (callId: unknown, module: Module): Promise<VoiceQualityBasic | null | undefined> =>
    request(
      AGENT_PATHS.voiceQuality,
      { method: 'GET', params: { callId }, errorToast: false },
      module,
    ),
);
