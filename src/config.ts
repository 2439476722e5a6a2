/**
 * Settings: the only configuration besides the launch properties. Production
 * values are the defaults; `configure` lets a host (or the simulator) point the
 * SDK elsewhere before the screen opens.
 */
export interface SdkSettings {
  /** Service base addresses by environment and region. */
  serviceUrlProdCn: string;
  serviceUrlProdSg: string;
  serviceUrlZebCn: string;
  serviceUrlZebSg: string;
  /** Analytics collector endpoints (they end in "/v1/json"). */
  quenUrlCn: string;
  quenUrlSg: string;
  /** Remote images of the call screen. */
  images: {
    background: string;
    avatar: string;
    /** Icons of the full view's microphone, keypad, audio-route and hang-up buttons. */
    microphoneIcon: string;
    dialIcon: string;
    speakerIcon: string;
    hangUpIcon: string;
  };
  /** Default key text of the personal-field encryption. */
  CRYPTO_KEY: string;
  /**
   * Milliseconds a shared token refresh (a host signature, itself limited to 10 s, then one
   * token exchange) may take before the requests waiting for it give up.
   */
  tokenRefreshTimeout: number;
  /**
   * Telemetry bounds. A logged field longer than `logFieldMaxChars` characters is cut, with a
   * marker saying how much was left out; no post (and so no record) exceeds `quenPostMaxBytes`
   * of UTF-8, the largest body the collector accepts.
   */
  logFieldMaxChars: number;
  quenPostMaxBytes: number;
  /**
   * Bound of the records waiting for the collector (while its gate is closed or it cannot be
   * reached), by count and by characters of their stored text; past it the oldest go first.
   */
  quenCacheMaxRecords: number;
  quenCacheMaxChars: number;
  /** Time after which a post that has not been answered counts as failed (and is retried). */
  quenPostTimeoutMs: number;
  /**
   * How long a signalling link must stay up, in milliseconds, before its client counts its
   * reconnection attempts from zero again (`uptimeInterval`): a link that a server welcomes and
   * drops at once keeps counting, and so reaches the retry limit instead of flapping for good.
   */
  signallingUptimeMs: number;
  /**
   * How long the system goes on releasing a call it dialled (and the service has not confirmed
   * ended), in milliseconds from the first attempt, also after the screen has closed.
   */
  callReleaseBoundMs: number;
  /** The pause before the first retry of such a release; each further one doubles, up to the longest. */
  callReleaseRetryMs: number;
  callReleaseRetryMaxMs: number;
  /** How long one attempt at such a release (a status look and the release) may take. */
  callReleaseAttemptMs: number;
  /** When the call screen warns of a silent microphone, one-way audio or a weak link. */
  callQuality: CallQualitySettings;
}

/**
 * Thresholds of the call-quality warnings (docs/call-quality.md says why each default is what
 * it is). Levels are the host's linear audio levels, 0 to 255.
 */
export interface CallQualitySettings {
  /** A level below this is silence: what a muted, unplugged or taken microphone reports. */
  silentLevel: number;
  /** A level from this up is someone speaking. */
  speechLevel: number;
  /** Silence that raises a warning on a side that has not carried speech yet in the call. */
  silenceSpanMs: number;
  /** Silence that raises a warning once the side has carried speech, or after a warning cleared. */
  longSilenceSpanMs: number;
  /** Speech the agent's microphone must carry while the far end is silent, for one-way audio. */
  oneWaySpeechMs: number;
  /** Heartbeats in the moving window of the signalling link's quality. */
  linkWindow: number;
  /** A heartbeat round trip from this up is late. */
  lateRoundTripMs: number;
  /** Late or missed heartbeats in the window that make the link weak. */
  weakLinkLateCount: number;
  /** Shortest time between two periodic quality records. */
  statsIntervalMs: number;
  /** A media round trip, jitter or loss from these up, as the host's engine reports them, is weak. */
  hostRoundTripMs: number;
  hostJitterMs: number;
  hostLossPercent: number;
}

const defaults: SdkSettings = {
  serviceUrlProdCn: 'https://agentbar.example-cc.com',
  serviceUrlProdSg: 'https://agentbar-sg.example-cc.com',
  serviceUrlZebCn: 'https://agentbar-pre.example-cc.com',
  serviceUrlZebSg: 'https://agentbar-pre-sg.example-cc.com',
  quenUrlCn: 'https://quen.example-cc.com/v1/json',
  quenUrlSg: 'https://quen-sg.example-cc.com/v1/json',
  images: {
    background: 'https://static.example-cc.com/call/background.png',
    avatar: 'https://static.example-cc.com/call/avatar.png',
    microphoneIcon: 'https://static.example-cc.com/call/microphone.png',
    dialIcon: 'https://static.example-cc.com/call/dial.png',
    speakerIcon: 'https://static.example-cc.com/call/speaker.png',
    hangUpIcon: 'https://static.example-cc.com/call/hang-up.png',
  },
  CRYPTO_KEY: 'PLYX_AUDIT_FIELDS_SHROUD_VAL',
  tokenRefreshTimeout: 30_000,
  logFieldMaxChars: 32 * 1024,
  quenPostMaxBytes: 1024 * 1024,
  quenCacheMaxRecords: 5000,
  quenCacheMaxChars: 4 * 1024 * 1024,
  quenPostTimeoutMs: 15_000,
  signallingUptimeMs: 10_000,
  callReleaseBoundMs: 5 * 60_000,
  callReleaseRetryMs: 1_000,
  callReleaseRetryMaxMs: 30_000,
  callReleaseAttemptMs: 15_000,
  callQuality: {
    silentLevel: 3,
    speechLevel: 25,
    silenceSpanMs: 8_000,
    longSilenceSpanMs: 30_000,
    oneWaySpeechMs: 3_000,
    linkWindow: 4,
    lateRoundTripMs: 500,
    weakLinkLateCount: 2,
    statsIntervalMs: 30_000,
    hostRoundTripMs: 400,
    hostJitterMs: 60,
    hostLossPercent: 8,
  },
};

let current: SdkSettings = {
  ...defaults,
  images: { ...defaults.images },
  callQuality: { ...defaults.callQuality },
};

/** The settings in force. */
export function getSettings(): Readonly<SdkSettings> {
  return current;
}

/** Overrides some settings; the rest keep their values (also inside `images` and `callQuality`). */
export function configure(
  overrides: Partial<Omit<SdkSettings, 'callQuality'>> & {
    callQuality?: Partial<CallQualitySettings>;
  },
): void {
  current = {
    ...current,
    ...overrides,
    images: { ...current.images, ...overrides.images },
    callQuality: { ...current.callQuality, ...overrides.callQuality },
  };
}

/** Back to the production defaults. */
export function resetSettings(): void {
  current = {
    ...defaults,
    images: { ...defaults.images },
    callQuality: { ...defaults.callQuality },
  };
}
