import { contextState } from './contextState';
import type { KeyValueStore } from './keyValueStoreShape';
import { MemoryKeyValueStore } from './memoryKeyValueStore';

export type { KeyValueStore } from './keyValueStoreShape';

export { MemoryKeyValueStore } from './memoryKeyValueStore';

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
