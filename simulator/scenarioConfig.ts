import type { EndpointName } from './endpoints';

/** How often a fault strikes: a count, or every time. */
export type Times = number | 'always';

/** Ways an exchange can go wrong. */
export type FaultKind =
  /** HTTP 500 with a plain-text body, as a broken gateway answers. */
  | 'http500'
  /** HTTP 200 with an HTML body. */
  | 'notJson'
  /** The envelope -100; the token presented is revoked as well. */
  | 'tokenExpired'
  /** HTTP 200 with an error envelope of the given `result`. */
  | 'error'
  /** No answer at all: the exchange stays open until the simulator closes. */
  | 'noAnswer'
  /** The usual answer, `delayMs` late (a token exchange slower than the client's limit). */
  | 'slow';

/** One fault of a scenario. */
export interface FaultSpec {
  /** The endpoint it strikes; "*" for every endpoint but the authentication one. */
  endpoint: EndpointName | '*';
  kind: FaultKind;
  times: Times;
  /** Matching exchanges let through before the fault starts. */
  skip: number;
  /** With `error`: the envelope's `result` (default 500). */
  result?: number;
  /** With `error`: the envelope's `description`. */
  description?: string;
  /** With `slow`: how much later than usual the answer comes. */
  delayMs?: number;
}

/** Delays of the scripted call, in milliseconds. */
export interface CallTiming {
  /** Dial answered, to "EventDialing". */
  dialingMs: number;
  /** "EventDialing", to "EventRtcJoin". */
  rtcJoinMs: number;
  /** A successful join result, to "EventCustomerRing". */
  customerRingMs: number;
  /** "EventCustomerRing", to "EventEstablished". */
  establishedMs: number;
  /** The release request, to "EventReleased". */
  releasedMs: number;
  /** "EventReleased", to the RTC gateway's "bye". */
  byeMs: number;
}

/** Something the service does to a call once "EventEstablished" went out. */
export type MidCallEvent =
  /** The agent's signalling link is closed by the service with `code`. */
  | { kind: 'closeLink'; afterMs: number; code: number }
  /** The service logs the agent out ("EventAgentLogout"; the agent goes OFFLINE). */
  | { kind: 'logout'; afterMs: number }
  /** Events of a call that is not the agent's (a room join, an answer and a release). */
  | { kind: 'otherCallEvents'; afterMs: number };

/** One stretch of the levels a host reports in a call (0 to 255), and how long it lasts. */
export interface HostAudioStep {
  micLevel: number;
  /** The far end's level ("VOLUME_REMOTE"); left out: the host reports none. */
  farLevel?: number;
  forMs: number;
}

/** The audio reports a host (Node or web) sends once its room is joined; the last step lasts. */
export interface HostAudioScript {
  everyMs: number;
  steps: HostAudioStep[];
}

/** Line the agent's phone is bound as when the agent first appears. */
export type InitialBind = 'none' | 'rtcgw' | 'reg';

/** Everything a scenario decides, fully filled. */
export interface ScenarioConfig {
  name: string;
  /** The parameters as they were given, for the record. */
  params: Readonly<Record<string, unknown>>;
  /** Added before every service answer. */
  latencyMs: number;
  /** Added on top of `latencyMs` for single endpoints. */
  latencyByEndpoint: Partial<Record<EndpointName, number>>;
  faults: FaultSpec[];
  agent: {
    initialStatus: number;
    /** The agent holds a call when it first registers. */
    callInProgress: boolean;
    initialBind: InitialBind;
    /** Push "EventAgentReady" after a successful login. */
    readyEventOnLogin: boolean;
  };
  login: { refused: boolean; result: number };
  dial: { whileOffline: 'refuse' | 'allow' };
  call: {
    dialing: boolean;
    rtcJoin: boolean;
    customerRing: boolean;
    established: boolean;
    /** After "EventEstablished", the customer hangs up; none: never. */
    customerHangupAfterMs: number | null;
    /** After "EventDialing", the operator releases the call; none: never. */
    earlyReleaseAfterMs: number | null;
    /** `callEstablishTags` of the voice-quality answer. */
    voiceQualityTags: string[];
    /** What the service does once the call is established; none: nothing. */
    midCall: MidCallEvent | null;
    timing: CallTiming;
  };
  signalling: {
    /** Accepted links closed abnormally before one is left alone ("always": every one). */
    drops: Times;
    /** Open time of each dropped link. */
    dropAfterMs: number;
    /** Handshakes turned down before one is accepted. */
    refusals: Times;
  };
  /** What the call's quality is made of. */
  quality: {
    /**
     * How the heartbeat is answered, ping by ping across the agent's links: a pong so many
     * milliseconds late, or none (null). Past the list, every ping is answered at once.
     */
    pongDelays: (number | null)[];
    /** What the host's audio reports say in the call; none: the host sends no levels. */
    hostAudio: HostAudioScript | null;
  };
}

/** Delays for a person watching: slow enough to see each step. */
export const HUMAN_TIMING: CallTiming = {
  dialingMs: 300,
  rtcJoinMs: 300,
  customerRingMs: 1000,
  establishedMs: 2000,
  releasedMs: 100,
  byeMs: 50,
};

/** The base every scenario starts from: the happy path. */
export function baseConfig(): ScenarioConfig {
  return {
    name: 'happy',
    params: {},
    latencyMs: 0,
    latencyByEndpoint: {},
    faults: [],
    agent: {
      initialStatus: 23,
      callInProgress: false,
      initialBind: 'none',
      readyEventOnLogin: true,
    },
    login: { refused: false, result: 1080 },
    dial: { whileOffline: 'refuse' },
    call: {
      dialing: true,
      rtcJoin: true,
      customerRing: true,
      established: true,
      customerHangupAfterMs: null,
      earlyReleaseAfterMs: null,
      voiceQualityTags: [],
      midCall: null,
      timing: { ...HUMAN_TIMING },
    },
    signalling: { drops: 0, dropAfterMs: 50, refusals: 0 },
    quality: { pongDelays: [], hostAudio: null },
  };
}
