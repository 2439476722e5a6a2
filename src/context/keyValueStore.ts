import { contextState } from './contextState';
import { MemoryKeyValueStore } from './memoryKeyValueStore';

export { MemoryKeyValueStore } from './memoryKeyValueStore';

/**
 * Installs the store under the global name `localStorage`, replacing any other store
 * already there (a browser's own storage included), and returns it. Our own store, once
 * made, is kept: units that wrote to it before the install lose nothing.
 */
export function installKeyValueStore(): MemoryKeyValueStore {
  const installed = (contextState.keyValueStore ??= new MemoryKeyValueStore());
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
export function getKeyValueStore(): MemoryKeyValueStore {
  return contextState.keyValueStore ?? installKeyValueStore();
}
