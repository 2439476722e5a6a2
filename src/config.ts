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
   * How long a signalling link must stay up, in milliseconds, before its client counts its
   * reconnection attempts from zero again (`uptimeInterval`): a link that a server welcomes and
   * drops at once keeps counting, and so reaches the retry limit instead of flapping for good.
   */
  signallingUptimeMs: number;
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
  signallingUptimeMs: 10_000,
};

let current: SdkSettings = { ...defaults, images: { ...defaults.images } };

/** The settings in force. */
export function getSettings(): Readonly<SdkSettings> {
  return current;
}

/** Overrides some settings; the rest keep their values. */
export function configure(overrides: Partial<SdkSettings>): void {
  current = {
    ...current,
    ...overrides,
    images: { ...current.images, ...overrides.images },
  };
}

/** Back to the production defaults. */
export function resetSettings(): void {
  current = { ...defaults, images: { ...defaults.images } };
}
