/**
 * Where each global the SDK reads at run time comes from on a device, and since when. React
 * Native versions are those whose Hermes (or React Native itself) first gave the global. Read
 * against React Native 0.81, the peer floor: its `Libraries/Core` (`setUpXHR`, `setUpTimers`,
 * `setUpErrorHandling`) installs fetch, FormData, URLSearchParams, WebSocket, AbortController,
 * the timers, setImmediate and requestIdleCallback; its Hermes (hermes-2025-07-07-RNv0.81.0) has
 * Intl, and TextEncoder, btoa and atob (each since 0.74), but not TextDecoder (0.85). That Hermes compiler
 * declares only the ECMAScript built-ins (no Promise, Intl, TextEncoder or any of React Native's),
 * and an iOS release build warns on a free read of any other name: the SDK reads such names
 * through `globalThis` where React Native's own code does not already read them.
 */
export type Availability =
  /** An ECMAScript built-in that every Hermes of the supported range has. */
  | { from: 'language' }
  /** Given by React Native or its Hermes from `since` on. */
  | { from: 'react-native'; since: string }
  /** Installed by a peer package the app links. */
  | { from: 'peer'; peer: string }
  /** Read only when present: the code handles its absence. */
  | { from: 'optional' };

const language = { from: 'language' } as const;
const always = { from: 'react-native', since: '0.0.0' } as const;
const optional = { from: 'optional' } as const;

/** Every global the SDK's own code may read at run time. */
export const PLATFORM_GLOBALS: Readonly<Record<string, Availability>> = {
  Array: language,
  Boolean: language,
  Date: language,
  Error: language,
  JSON: language,
  Map: language,
  Math: language,
  Number: language,
  Object: language,
  Promise: language,
  Set: language,
  String: language,
  Symbol: language,
  RangeError: language,
  TypeError: language,
  WeakMap: language,
  WeakSet: language,
  Uint8Array: language,
  Int32Array: language,
  encodeURIComponent: language,
  console: always,
  setTimeout: always,
  clearTimeout: always,
  fetch: always,
  WebSocket: always,
  FormData: always,
  URLSearchParams: always,
  ErrorUtils: always,
  // Hermes's Intl: Android from 0.65, iOS from 0.70.
  Intl: { from: 'react-native', since: '0.70.0' },
  TextEncoder: { from: 'react-native', since: '0.74.0' },
  // Read by no shipped code (the test support decrypts); kept for what it says of the platform.
  TextDecoder: { from: 'react-native', since: '0.85.0' },
  crypto: { from: 'peer', peer: 'react-native-get-random-values' },
  // Host hooks: a global `clearAllTimer` and the monitoring hook `$kestrix`, each optional.
  clearAllTimer: optional,
  $kestrix: optional,
  // Used where present, each behind a typeof test with a fallback: the platform's Base64
  // (`btoa`/`atob`), a post's abort (`AbortController`), the next macrotask (`setImmediate`),
  // the idle warm-up (`requestIdleCallback`).
  btoa: optional,
  atob: optional,
  AbortController: optional,
  setImmediate: optional,
  requestIdleCallback: optional,
};

/**
 * What the dependencies read at run time beyond the language, as read in their sources. Not
 * scanned; listed so the check's report covers the whole bundle.
 */
export const DEPENDENCY_GLOBALS: Readonly<Record<string, string>> = {
  '@noble/ciphers, @noble/hashes':
    'TextEncoder (React Native 0.74+), crypto.getRandomValues (the peer)',
  'lru.min': 'the language only',
  jotai: 'the language only',
};
