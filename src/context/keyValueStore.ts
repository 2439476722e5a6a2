import { contextState } from './contextState';
import { MemoryKeyValueStore } from './memoryKeyValueStore';

export { MemoryKeyValueStore } from './memoryKeyValueStore';

/**
 * A key-value store the system keeps its own entries in (the service token, the collector's
 * cache, the call ledger): text keys, synchronous reads and writes. `getItem` gives no value
 * (`undefined` or `null`) for a key never set or removed.
 */
export interface KeyValueStore {
  getItem<T = unknown>(key: string): T | undefined;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): unknown;
}

/**
 * Installs the store under the global name `localStorage`, replacing any other store
 * already there (a browser's own storage included), and returns it. Our own in-memory store,
 * once made, is kept: units that wrote to it before the install lose nothing. A host that gives
 * a store of its own (a persistent one, say) has it used from then on: call it before the first
 * launch, so that what the system keeps outlives a restart of the app.
 *
 * @example installKeyValueStore(persistentStore); // before the screen opens
 */
export function installKeyValueStore(store?: KeyValueStore): KeyValueStore {
  const installed = store ?? (contextState.keyValueStore ??= new MemoryKeyValueStore());
  contextState.keyValueStore = installed;
  // An own property shadows a browser's prototype getter, where assignment would fail.
  Object.defineProperty(globalThis, 'localStorage', {
    value: installed,
    configurable: true,
    writable: true,
    enumerable: false,
  });
  return installed;
}

/** The installed store; installs one on first use so the core also runs outside the app. */
export function getKeyValueStore(): KeyValueStore {
  return contextState.keyValueStore ?? installKeyValueStore();
}
